/*
 * Serves DNS-over-HTTPS JSON on a loopback port, taking the data from a real DNS server unless a
 * test's script steps in. Each request is recorded first, then offered to the script, and only
 * then turned into a DNS query whose packet is rewritten as JSON. The handler and the caller share
 * one fake object, so a script set after the start applies from the next request on.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import dnsPacket from 'dns-packet';
import { recordDataText } from './dns_record_text.ts';
import type { KnotDns } from './knot_dns.ts';

/** A request as the fake resolver saw it. */
export interface SeenRequest {
  requestLine: string;
  headers: Record<string, string | string[] | undefined>;
  name: string | null;
  type: number | null;
}

/** What the fake answers in place of the DNS server: a status and raw bytes, or no answer at all. */
export type ScriptedAnswer = { status: number; body: Buffer | string } | 'hang';

/**
 * A DNS-over-HTTPS resolver (JSON interface) on 127.0.0.1 over HTTPS, answering from a real DNS
 * server, as the public resolvers write their answers. A script may answer a request itself.
 */
export interface DohResolverFake {
  /** The endpoint, "https://127.0.0.1:PORT/dns-query". */
  endpoint: string;
  port: number;
  requests: SeenRequest[];
  /** Answers in place of the DNS server where it returns an answer. */
  script: ((request: SeenRequest) => ScriptedAnswer | undefined) | null;
  close(): Promise<void>;
}

function flag(flags: number, bit: number): boolean {
  return (flags & bit) !== 0;
}

/**
 * The low four bits of the flags are the response code and single higher bits are the booleans:
 * flags 0x423 give Status 3 and AD true, with TC and CD false. Without answers the Answer key is
 * left out rather than sent as an empty list.
 */
export async function jsonAnswer(knot: KnotDns, name: string, type: number): Promise<string> {
  const packet = await knot.query(name, type);
  const flags = packet.flags ?? 0;
  const answers = (packet.answers ?? []).map((answer) => ({
    name: answer.name.endsWith('.') ? answer.name : `${answer.name}.`,
    type: toCode(answer.type),
    TTL: 'ttl' in answer ? answer.ttl : 0,
    data: recordDataText(answer),
  }));
  return JSON.stringify({
    Status: flags & 0xf,
    TC: flag(flags, dnsPacket.TRUNCATED_RESPONSE),
    RD: true,
    RA: true,
    AD: flag(flags, dnsPacket.AUTHENTIC_DATA),
    CD: flag(flags, dnsPacket.CHECKING_DISABLED),
    Question: [{ name: name.endsWith('.') ? name : `${name}.`, type }],
    ...(answers.length ? { Answer: answers } : {}),
  });
}

/**
 * Turns the packet library's type name back into its number: "MX" gives 15, "UNKNOWN_999" gives
 * 999, and a name that fits neither form gives 0.
 */
function toCode(type: string): number {
  const known: Record<string, number> = { A: 1, NS: 2, CNAME: 5, SOA: 6, PTR: 12, HINFO: 13, MX: 15, TXT: 16, AAAA: 28, SRV: 33, CAA: 257 };
  return known[type] ?? Number(/^UNKNOWN_(\d+)$/.exec(type)?.[1] ?? 0);
}

function seen(request: IncomingMessage): SeenRequest {
  const url = new URL(request.url ?? '/', 'https://127.0.0.1');
  // Checked for null before conversion, because Number(null) is 0 and a missing type would look
  // like a given one.
  const type = url.searchParams.get('type');
  return {
    requestLine: `${request.method} ${request.url} HTTP/${request.httpVersion}`,
    headers: request.headers,
    name: url.searchParams.get('name'),
    type: type === null ? null : Number(type),
  };
}

export async function startDohResolverFake(knot: KnotDns, tls: { key: string; certificate: string }): Promise<DohResolverFake> {
  const requests: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const fake: DohResolverFake = { endpoint: '', port: 0, requests, script: null, close: async () => {} };

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const seenRequest = seen(request);
    // Recorded before any answer is chosen, so scripted, hanging and rejected requests are listed
    // too.
    requests.push(seenRequest);
    const scripted = fake.script?.(seenRequest);
    if (scripted === 'hang') {
      // Kept so that close can destroy it; nothing else ends this response.
      hanging.add(response);
      return;
    }
    if (scripted) {
      response.writeHead(scripted.status, { 'content-type': 'application/dns-json' }).end(scripted.body);
      return;
    }
    if (seenRequest.name === null || seenRequest.type === null) {
      response.writeHead(400).end();
      return;
    }
    const body = await jsonAnswer(knot, seenRequest.name, seenRequest.type);
    response.writeHead(200, { 'content-type': 'application/dns-json' }).end(body);
  }

  const server: Server = createServer({ key: tls.key, cert: tls.certificate }, (request, response) => {
    // The 200 header is written only after the DNS query succeeds, so a failed query can still
    // become a 500.
    answer(request, response).catch(() => response.writeHead(500).end());
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  fake.port = (server.address() as AddressInfo).port;
  fake.endpoint = `https://127.0.0.1:${fake.port}/dns-query`;
  fake.close = async () => {
    // Open connections are dropped first, since the callback of server.close waits until none
    // remain.
    for (const response of hanging) response.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return fake;
}
