/*
 * Checks, without any socket, which datagrams count as an answer to the search and how the parts
 * of the user agent are cleaned. Each rule is a row of a table: accepted answers must give their
 * location, and ignored ones must give null.
 */
import { describe, expect, it } from 'vitest';
import { answerLocation } from './search_answer.ts';
import { productToken, userAgent } from './search_message.ts';

/**
 * Joins with CR LF and adds none at the end; a last empty string gives the closing line break.
 */
const answer = (...lines: string[]) => Buffer.from(lines.join('\r\n'));

describe('reading an answer to the search', () => {
  it.each([
    { rule: 'the LOCATION line, blanks trimmed', datagram: answer('HTTP/1.1 200 OK', 'LOCATION:  http://10.0.0.5:8200/rootDesc.xml ', ''), location: 'http://10.0.0.5:8200/rootDesc.xml' },
    { rule: 'any case of the name, from the first colon on', datagram: answer('HTTP/1.1 200 OK', 'Location:http://[fd00::5]:80/d.xml'), location: 'http://[fd00::5]:80/d.xml' },
    { rule: 'the first of two LOCATION lines', datagram: answer('HTTP/1.1 200 OK', 'LOCATION: https://10.0.0.5/a', 'LOCATION: http://10.0.0.6/b'), location: 'https://10.0.0.5/a' },
    { rule: '"200 OK" anywhere on the first line', datagram: answer('NOTIFY 200 OK', 'LOCATION: http://10.0.0.5/a'), location: 'http://10.0.0.5/a' },
  ])('takes $rule', ({ datagram, location }) => {
    expect(answerLocation(datagram)?.text).toBe(location);
  });

  it.each([
    { rule: 'a status other than 200 OK', datagram: answer('HTTP/1.1 404 Not Found', 'LOCATION: http://10.0.0.5/a') },
    { rule: 'a search of someone else', datagram: answer('M-SEARCH * HTTP/1.1', 'LOCATION: http://10.0.0.5/a') },
    { rule: 'no LOCATION line', datagram: answer('HTTP/1.1 200 OK', 'ST: upnp:rootdevice') },
    { rule: 'a LOCATION line without a colon', datagram: answer('HTTP/1.1 200 OK', 'LOCATION http://10.0.0.5/a') },
    { rule: 'a location that is no URI', datagram: answer('HTTP/1.1 200 OK', 'LOCATION: not a uri') },
    { rule: 'another scheme', datagram: answer('HTTP/1.1 200 OK', 'LOCATION: file:///etc/passwd') },
    { rule: 'lines ended by LF alone (one line)', datagram: Buffer.from('HTTP/1.1 200 OK\nLOCATION: http://10.0.0.5/a') },
    { rule: 'bytes that are no UTF-8', datagram: Buffer.concat([answer('HTTP/1.1 200 OK', 'LOCATION: http://10.0.0.5/a', ''), Buffer.from([0xc3, 0x28])]) },
  ])('ignores $rule', ({ datagram }) => {
    expect(answerLocation(datagram)).toBeNull();
  });
});

describe('the user agent', () => {
  // A run of unusual characters becomes one hyphen, so " #" and " (" each give one, and the hyphen
  // left by ")" is trimmed from the end. "~!@" shrinks to a lone hyphen, then to nothing, and so
  // becomes "unknown".
  it.each([
    ['6.1.0-28-amd64', '6.1.0-28-amd64'],
    ['Linux 5.10 #1 SMP (Debian)', 'Linux-5.10-1-SMP-Debian'],
    ['  spaced  ', 'spaced'],
    ['a+b_c.d', 'a+b_c.d'],
    ['--x--', 'x'],
    ['~!@', 'unknown'],
    ['', 'unknown'],
    ['শুভ 1', '1'],
  ])('makes the token of %j %j', (text, token) => {
    expect(productToken(text)).toBe(token);
  });

  it('names the system, its version, UPnP/1.1 and the client', () => {
    // Both versions are passed in, so the result depends neither on this machine nor on
    // package.json.
    expect(userAgent('Linux 6.1 (x)', '2.0.1+7')).toBe('android/Linux-6.1-x UPnP/1.1 QuorvaneLoftwise/2.0.1+7');
  });
});
