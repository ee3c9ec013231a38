import { describe, expect, it } from 'vitest';
import { wireFailure } from '../../failure.ts';
import { answerData } from './answer_reader.ts';

const flags = { TC: false, RD: true, RA: true, AD: false, CD: false };

function answer(fields: Record<string, unknown>): string {
  return JSON.stringify({ Status: 0, ...flags, ...fields });
}

function failureOf(text: string, host: string) {
  try {
    answerData(text, host, 1);
  } catch (failure) {
    return wireFailure(failure);
  }
  throw new Error('The answer was read');
}

const aliasAnswer = answer({
  Answer: [
    { name: 'alias.loftwise.test.', type: 5, TTL: 300, data: 'www.loftwise.test.' },
    { name: 'www.loftwise.test.', type: 5, TTL: 300, data: 'loftwise.test.' },
    { name: 'loftwise.test.', type: 1, TTL: 300, data: '192.0.2.10' },
    { name: 'loftwise.test.', type: 1, TTL: 300, data: '192.0.2.11' },
  ],
});

describe('reading an answer', () => {
  it('keeps the data of the queried type only, in the answer\'s order', () => {
    expect(answerData(aliasAnswer, 'alias.loftwise.test', 1)).toEqual(['192.0.2.10', '192.0.2.11']);
    expect(answerData(aliasAnswer, 'alias.loftwise.test', 5)).toEqual(['www.loftwise.test.', 'loftwise.test.']);
  });

  it('gives no data for an answer without "Answer", and takes the optional members of their kinds', () => {
    expect(answerData(answer({ edns_client_subnet: '0.0.0.0/0', Comment: 'ok', Answer: null }), 'x', 1)).toEqual([]);
  });

  it('fails a non-zero DNS status, naming the host twice', () => {
    expect(failureOf(answer({ Status: 3 }), 'nosuch.loftwise.test')).toEqual({ kind: 'dnsOverHttps', reason: 'dnsStatus', host: 'nosuch.loftwise.test', status: 3 });
  });

  it.each([
    { rule: 'not JSON', text: '<html>', message: /^Invalid JSON in the answer: / },
    { rule: 'not an object', text: '[1]', message: 'The answer is a list, not an object' },
    { rule: 'a missing Status', text: JSON.stringify(flags), message: 'Missing member "Status" in the answer' },
    { rule: 'a Status of another kind', text: answer({ Status: '0' }), message: 'Member "Status" of the answer is a string, not a number' },
    { rule: 'a missing flag', text: JSON.stringify({ Status: 0, TC: false, RD: true, RA: true, AD: false }), message: 'Missing member "CD" in the answer' },
    { rule: 'a flag of another kind', text: answer({ AD: 0 }), message: 'Member "AD" of the answer is a number, not a boolean' },
    { rule: 'a Comment list', text: answer({ Comment: ['x'] }), message: 'Member "Comment" of the answer is a list, not a string' },
    { rule: 'Answer of another kind', text: answer({ Answer: {} }), message: 'Member "Answer" of the answer is an object, not a list' },
    { rule: 'an entry that is no object', text: answer({ Answer: ['x'] }), message: '"Answer" entry 0 is a string, not an object' },
    {
      rule: 'an entry without data',
      text: answer({ Answer: [{ name: 'x.', type: 1, TTL: 1 }] }),
      message: 'Missing member "data" in "Answer" entry 0',
    },
    {
      rule: 'an entry with a null TTL',
      text: answer({ Answer: [{ name: 'x.', type: 1, TTL: null, data: '' }] }),
      message: 'Member "TTL" of "Answer" entry 0 is a null, not a number',
    },
  ])('fails $rule', ({ text, message }) => {
    expect(failureOf(text, 'loftwise.test')).toEqual({ kind: 'dnsOverHttps', reason: 'format', message: expect.stringMatching(message) });
  });
});
