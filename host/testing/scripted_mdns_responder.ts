// A scripted mDNS responder for tests, run inside a namespace: it answers each query that asks for
// one of its records with the matching records, and sends all its other records along unasked, as
// real responders do. It can say what avahi cannot, such as an SRV record whose target is the
// root name. Prints "ready" once it listens.
import { createSocket } from 'node:dgram';
import { decode, encode, type Answer } from 'dns-packet';

export interface ScriptedMDNSScenario {
  /** The responder's address on its link: the group is joined there and answers leave from it. */
  ipv4: string;
  records: Answer[];
}

const group = '224.0.0.251';
const port = 5353;
const scenario = JSON.parse(process.argv[2]!) as ScriptedMDNSScenario;
const bare = (name: string) => name.replace(/\.$/, '').toLowerCase();

const socket = createSocket({ type: 'udp4', reuseAddr: true });
await new Promise<void>((resolve) => socket.bind({ port, address: '0.0.0.0' }, resolve));
socket.addMembership(group, scenario.ipv4);
socket.setMulticastInterface(scenario.ipv4);
socket.on('message', (datagram, sender) => {
  if (sender.address === scenario.ipv4) return;
  let questions;
  try {
    const message = decode(datagram);
    if (message.type !== 'query') return;
    questions = message.questions ?? [];
  } catch {
    return;
  }
  const asked = (record: Answer) => questions.some((question) => question.type === record.type && bare(question.name) === bare(record.name));
  const answers = scenario.records.filter(asked);
  if (answers.length === 0) return;
  const additionals = scenario.records.filter((record) => !asked(record));
  socket.send(encode({ type: 'response', id: 0, flags: 0x8400, answers, additionals }), port, group);
});
process.on('SIGTERM', () => socket.close(() => process.exit(0)));
process.stdout.write('ready\n');
