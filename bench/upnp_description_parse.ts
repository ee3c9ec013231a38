/*
 * What reading a UPnP description of the largest size taken costs, for the shapes that are slowest
 * to read: the time the host's own thread would spend reading it there, and, read on the parser's
 * thread as the host does, the longest the host's thread is held meanwhile and the time to the answer.
 * Run: npx tsx bench/upnp_description_parse.ts
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { maxDescriptionBytes } from '../host/facilities/ssdp/description_fetch.ts';
import { DescriptionParserThread } from '../host/facilities/ssdp/description_parser.ts';
import { parseDeviceDescription } from '../host/facilities/ssdp/device_description.ts';

const RUNS = 5;
const url = 'http://10.0.0.5:8200/rootDesc.xml';

/** A document of the largest size taken: `unit` repeated between `head` and `tail`. */
function filled(head: string, unit: string, tail: string): string {
  return head + unit.repeat(Math.floor((maxDescriptionBytes - head.length - tail.length) / unit.length)) + tail;
}

const SHAPES: Record<string, string> = {
  'empty elements': filled('<root><device>', '<b/>', '</device></root>'),
  'element pairs': filled('<root><device>', '<b></b>', '</device></root>'),
  'attributes': filled('<root><device>', '<b a="1" c="2"/>', '</device></root>'),
  'embedded devices': filled('<root><device><deviceList>', '<device/>', '</deviceList></device></root>'),
  'services': filled('<root><device><serviceList>', '<service/>', '</serviceList></device></root>'),
  'character references': filled('<root><device><friendlyName>', '&#65;', '</friendlyName></device></root>'),
  'plain text': filled('<root><device><friendlyName>', 'x', '</friendlyName></device></root>'),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function readHere(text: string): void {
  try {
    parseDeviceDescription(text, url);
  } catch {
    // A refused document costs its reading all the same.
  }
}

const parser = new DescriptionParserThread();
parser.warm();
await parser.parse('<root><device/></root>', url, 1e6, new AbortController().signal);

console.log(`bytes ${maxDescriptionBytes}, median of ${RUNS} runs`);
console.log('shape                   on the host ms   on the thread: host held ms   answer ms');
for (const [shape, text] of Object.entries(SHAPES)) {
  const here: number[] = [];
  const held: number[] = [];
  const answered: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    readHere(text);
    here.push(performance.now() - start);

    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    start = performance.now();
    // The device's JSON is bounded by the gathering; a device beyond it comes back as its length only.
    await parser.parse(text, url, 1024 * 1024, new AbortController().signal).catch(() => undefined);
    answered.push(performance.now() - start);
    delay.disable();
    held.push(delay.max / 1e6);
  }
  console.log([shape.padEnd(22), median(here).toFixed(1).padStart(16), median(held).toFixed(1).padStart(29), median(answered).toFixed(1).padStart(11)].join(' '));
}
parser.close();
