// Run inside a namespace of the test with its loopback alone: one client takes a flood of answers,
// each a TXT record of 235 strings of 255 bytes under a name of its own, sent from 127.0.0.1 to
// its port. Prints what its cache holds then, the heap's growth and the newest record's text length.
import { createSocket } from 'node:dgram';
import { encode } from 'dns-packet';
import { MDNSClient, mdnsPort } from '../mdns_client.ts';

export interface FloodOutcome {
  records: number;
  bytes: number;
  heapGrowth: number;
  newestTextLength: number | null;
}

const [count] = process.argv.slice(2).map(Number);
const strings = Array.from({ length: 235 }, () => Buffer.alloc(255, 'x'));
const datagramOf = (index: number) => encode({ type: 'response', id: 0, flags: 0x8400, answers: [{ type: 'TXT', name: `flood-${index}.local`, ttl: 4500, data: strings }] });
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

const heapUsed = () => {
  global.gc!();
  return process.memoryUsage().heapUsed;
};

const client = new MDNSClient();
await client.start();
const sender = createSocket('udp4');
await new Promise<void>((resolve) => sender.bind(0, '127.0.0.1', resolve));
const before = heapUsed();
// One datagram a turn of the event loop, so that the client reads each before its buffer fills.
for (let index = 0; index < count!; index += 1) {
  await new Promise<void>((resolve, reject) => sender.send(datagramOf(index), mdnsPort, '127.0.0.1', (failure) => (failure ? reject(failure) : resolve())));
  await nextTurn();
}
await new Promise((resolve) => setTimeout(resolve, 100));
const growth = heapUsed() - before;

const newest = await new Promise<number | null>((resolve) => {
  let length: number | null = null;
  client.lookup('TXT', `flood-${count! - 1}.local`, {
    onRecord: (record) => (length = 'text' in record ? record.text.length : null),
    onEnd: () => resolve(length),
    onFail: () => resolve(null),
  });
});
const outcome: FloodOutcome = { ...client.cacheSize, heapGrowth: growth, newestTextLength: newest };
client.stop();
sender.close();
process.stdout.write(JSON.stringify(outcome));
