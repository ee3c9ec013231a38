// Run inside the test's namespace: two walks of the responder's services with one client, with
// a second socket on the link counting the queries each walk sends. Prints the outcome as JSON.
import { createSocket } from 'node:dgram';
import { decode } from 'dns-packet';
import type { MDNSRecord, MDNSRecordTypeName } from '../../../contract/mdns.ts';
import { MDNSClient, mdnsGroup, mdnsPort, type Lookup } from '../mdns_client.ts';

/**
 * One service instance whose SRV record was found; instances without one are left out of the
 * walk's result.
 */
export interface FoundService {
  instance: string;
  type: string;
  target: string;
  port: number;
  addresses: string[];
  txt: string | null;
}

/**
 * The queries and time of one walk, where the time also covers starting the client and the final
 * wait for looped-back queries.
 */
export interface WalkOutcome {
  services: FoundService[];
  queries: number;
  milliseconds: number;
}

const [ownAddress] = process.argv.slice(2);
const client = new MDNSClient();

/**
 * Gathers a lookup's records into a promise. With `firstOnly` it cancels at the first record
 * instead of waiting for the lookup to end.
 */
function collect(type: MDNSRecordTypeName, name: string, firstOnly = false): Promise<MDNSRecord[]> {
  return new Promise((resolve, reject) => {
    const records: MDNSRecord[] = [];
    let lookup: Lookup | null = null;
    let isOver = false;
    // May be reached by both the first record and the lookup's end, so the flag makes the second
    // call do nothing.
    const end = () => {
      if (isOver) return;
      isOver = true;
      lookup?.cancel();
      resolve(records);
    };
    lookup = client.lookup(type, name, {
      onRecord: (record) => {
        if (isOver) return;
        records.push(record);
        if (firstOnly) end();
      },
      onEnd: end,
      onFail: reject,
    });
    // If a record arrives during the `lookup` call itself, `end` runs while the variable is still
    // null and cannot cancel; this does it afterwards.
    if (isOver) lookup.cancel();
  });
}

/**
 * Compares all fields, expiry included, so the same data received with another expiry counts as a
 * different record.
 */
const distinct = (records: MDNSRecord[]) => records.filter((record, index) => records.findIndex((other) => JSON.stringify(other) === JSON.stringify(record)) === index);

/**
 * Follows service types to instances, then each instance to its SRV record, and that record's
 * target to addresses. The lookups run one after another, so the waits add up.
 */
async function walk(): Promise<FoundService[]> {
  const services: FoundService[] = [];
  for (const typeRecord of distinct(await collect('PTR', '_services._dns-sd._udp.local'))) {
    if (typeRecord.type !== 12) continue;
    for (const instance of distinct(await collect('PTR', typeRecord.domainName))) {
      if (instance.type !== 12) continue;
      const [srv] = await collect('SRV', instance.domainName, true);
      // Also skips an instance for which no SRV record came, where `srv` is undefined.
      if (srv?.type !== 33) continue;
      const addresses = [...distinct(await collect('A', srv.target)), ...distinct(await collect('AAAA', srv.target))];
      const [txt] = await collect('TXT', instance.domainName, true);
      services.push({
        instance: instance.domainName,
        type: instance.name,
        target: srv.target,
        port: srv.port,
        addresses: addresses.map((record) => (record.type === 1 || record.type === 28 ? record.address : '')),
        txt: txt?.type === 16 ? txt.text : null,
      });
    }
  }
  return services;
}

let queries = 0;
/**
 * Shares the mDNS port with the client, which needs address reuse.
 */
const observer = createSocket({ type: 'udp4', reuseAddr: true });
observer.on('message', (datagram, sender) => {
  try {
    // Queries sent from this address count; the responder's packets do not.
    if (sender.address === ownAddress && decode(datagram).type === 'query') queries += 1;
  } catch {
    // Not a DNS message: not ours.
  }
});
await new Promise<void>((resolve) => observer.bind(mdnsPort, '0.0.0.0', resolve));
observer.addMembership(mdnsGroup, ownAddress);

async function timedWalk(): Promise<WalkOutcome> {
  queries = 0;
  const startedAt = Date.now();
  await client.start();
  const services = await walk();
  client.stop();
  // Our own queries loop back to the observer a moment after they leave.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { services, queries, milliseconds: Date.now() - startedAt };
}

/**
 * The walks must not overlap, as they share the client and the counter. Whatever the client still
 * holds after the first can spare the second queries.
 */
const first = await timedWalk();
const second = await timedWalk();
observer.close();
process.stdout.write(JSON.stringify({ first, second }));
