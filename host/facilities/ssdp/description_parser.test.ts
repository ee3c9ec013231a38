/*
 * Tests the thread that parses device descriptions: its results, its waiting line, and what
 * becomes of its work on an abort or a close. The expected devices come from calling the same
 * parser directly in this process. A slow document keeps the thread busy where a test needs others
 * to wait behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DescriptionParserThread, maxParsesWaiting } from './description_parser.ts';
import { parseDeviceDescription } from './device_description.ts';
import { description } from './testing/descriptions.ts';

const url = 'http://10.0.0.5:8200/rootDesc.xml';
const good = description({ udn: 'uuid:thread' });
/**
 * The exact size in bytes of the good device's JSON. As the limit it still lets the device
 * through, and one byte less withholds it.
 */
const goodJsonBytes = Buffer.byteLength(JSON.stringify(parseDeviceDescription(good, url)));
// Many tiny elements are what takes the parser longest.
const heavy = `<root><device>${'<b/>'.repeat(60_000)}</device></root>`;
/**
 * A new signal that is never aborted, for parses that should run to their end.
 */
const open = () => new AbortController().signal;

describe('the description parser thread', () => {
  let parser: DescriptionParserThread;
  // Ends each test's thread, so that none stays alive after its test.
  afterEach(() => parser.close());

  it.each([
    { case: 'a device', text: good, maxJsonBytes: goodJsonBytes, outcome: { device: parseDeviceDescription(good, url), jsonBytes: goodJsonBytes } },
    { case: 'a device whose JSON is too long', text: good, maxJsonBytes: goodJsonBytes - 1, outcome: { device: null, jsonBytes: goodJsonBytes } },
    { case: 'a DOCTYPE', text: '<!DOCTYPE root><root><device/></root>', maxJsonBytes: 1e6, failure: 'Not read: the document has a DOCTYPE' },
    { case: 'no device', text: '<root/>', maxJsonBytes: 1e6, failure: 'Not a device description: the root element root has no device element' },
  ])('reads $case as the host would', async ({ text, maxJsonBytes, outcome, failure }) => {
    parser = new DescriptionParserThread();
    const parsed = parser.parse(text, url, maxJsonBytes, open());
    if (failure) await expect(parsed).rejects.toThrow(failure);
    else await expect(parsed).resolves.toEqual(outcome);
  });

  it('drops a description whose signal is aborted while it waits, and reads the others in order', async () => {
    parser = new DescriptionParserThread();
    const dropped = new AbortController();
    // Takes the thread first, so the two parses after it are still waiting when the second is
    // aborted.
    const first = parser.parse(heavy, url, 1e6, open());
    const aborted = parser.parse(good, url, 1e6, dropped.signal);
    const last = parser.parse(description({ udn: 'uuid:last' }), url, 1e6, open());
    dropped.abort(new Error('The gathering is over'));
    await expect(aborted).rejects.toThrow('The gathering is over');
    // The heavy document has no UDN, so null here tells its result apart from the last one's.
    await expect(first).resolves.toMatchObject({ device: { description: { udn: null } } });
    await expect(last).resolves.toMatchObject({ device: { description: { udn: 'uuid:last' } } });
  });

  it(`refuses a description beyond ${maxParsesWaiting} waiting`, async () => {
    parser = new DescriptionParserThread();
    // One more than the limit, because the first is under way and does not count as waiting. The
    // next parse is therefore the first to be refused.
    const waiting = Array.from({ length: maxParsesWaiting + 1 }, () => parser.parse(good, url, 1e6, open()));
    await expect(parser.parse(good, url, 1e6, open())).rejects.toThrow(`Not read: ${maxParsesWaiting} descriptions are waiting to be read already`);
    // The refusal leaves the accepted ones alone: all of them still finish.
    await expect(Promise.all(waiting)).resolves.toHaveLength(maxParsesWaiting + 1);
  });

  it('fails what is under way when closed, and starts its thread again for the next', async () => {
    parser = new DescriptionParserThread();
    const underWay = parser.parse(heavy, url, 1e6, open());
    const waiting = parser.parse(good, url, 1e6, open());
    // Closes in the same turn as the two calls, so neither can have finished, and both must be
    // rejected.
    parser.close();
    await expect(underWay).rejects.toThrow('Not read: the description parser was closed');
    await expect(waiting).rejects.toThrow('Not read: the description parser was closed');
    // The same object is used again after its close, so closing ends the current work without
    // making the parser unusable.
    await expect(parser.parse(good, url, 1e6, open())).resolves.toMatchObject({ jsonBytes: goodJsonBytes });
  });
});
