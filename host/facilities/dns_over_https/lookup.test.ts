import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { rootCertificates } from 'node:tls';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDohResolverFake, type DohResolverFake } from '../../testing/doh_resolver_fake.ts';
import { startKnotDns, testZone, type KnotDns } from '../../testing/knot_dns.ts';
import { makeTestCertificate, type TestCertificate } from '../../testing/test_certificate.ts';
import { callerContext } from '../../testing/caller_context.ts';
import { wireFailure } from '../../failure.ts';
import { lookUpRecordData, type RecordLookup } from './lookup.ts';
import { resolverClient } from './resolver_agent.ts';
import type { WebClient } from '../http_get/web_client.ts';
import { createDnsOverHttpsRouter } from './router.ts';

let knot: KnotDns;
let certificate: TestCertificate;
let resolver: DohResolverFake;
let client: WebClient;

beforeAll(async () => {
  [knot, certificate] = await Promise.all([startKnotDns(), makeTestCertificate()]);
  resolver = await startDohResolverFake(knot, certificate);
  // The test's certificate is trusted beside the usual ones; checks stay on.
  client = resolverClient(() => 0, { ca: [...rootCertificates, certificate.certificate] });
});

afterAll(async () => {
  await client?.close();
  await resolver?.close();
  await knot?.stop();
  await certificate?.remove();
});

afterEach(() => {
  resolver.script = null;
  resolver.requests.length = 0;
});

function lookUp(name: string, type: number, endpoint = resolver.endpoint): Promise<string[]> {
  const lookup: RecordLookup = { endpoint, name, type };
  return lookUpRecordData(lookup, { client });
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => null,
    (failure: Error) => failure,
  );
  if (outcome === null) throw new Error('The lookup did not fail');
  return outcome;
}

async function dig(name: string, type: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)('dig', [
    '-r', '+nosplit', '+nomulti', '+tries=1', '+time=2', '+short', '-p', String(knot.port), '@127.0.0.1', name, type,
  ]);
  return stdout.split('\n').filter((line) => line !== '');
}

describe('the request as the resolver sees it', () => {
  it('is a GET of the path with the parameters in order and the JSON media type as "accept"', async () => {
    await lookUp(testZone.name, 28);
    expect(resolver.requests).toHaveLength(1);
    const [request] = resolver.requests;
    expect(request.requestLine).toBe(`GET /dns-query?name=${testZone.name}&type=28&edns_client_subnet=0.0.0.0%2F0 HTTP/1.1`);
    expect(request.headers.accept).toBe('application/dns-json');
  });

  it('goes over HTTPS without the endpoint\'s query, and sends a blank host as the bare name', async () => {
    // The zone's server refuses the root name; only the request matters here.
    await failureOf(lookUp('', 1, `http://127.0.0.1:${resolver.port}/dns-query?ct=x#f`));
    expect(resolver.requests[0].requestLine).toBe('GET /dns-query?name&type=1&edns_client_subnet=0.0.0.0%2F0 HTTP/1.1');
  });
});

describe('answers from the zone', () => {
  it.each([
    { name: testZone.name, type: 'A', code: 1 },
    { name: testZone.name, type: 'AAAA', code: 28 },
    { name: testZone.name, type: 'MX', code: 15 },
    { name: testZone.name, type: 'TXT', code: 16 },
    { name: testZone.name, type: 'NS', code: 2 },
    { name: testZone.name, type: 'SOA', code: 6 },
    { name: testZone.name, type: 'CAA', code: 257 },
    { name: testZone.name, type: 'HINFO', code: 13 },
    { name: `www.${testZone.name}`, type: 'CNAME', code: 5 },
    { name: `_sip._tcp.${testZone.name}`, type: 'SRV', code: 33 },
    { name: `10.${testZone.name}`, type: 'PTR', code: 12 },
  ])('$type of $name agrees with dig', async ({ name, type, code }) => {
    const data = await lookUp(name, code);
    expect(data.length).toBeGreaterThan(0);
    expect(data).toEqual(await dig(name, type));
  });

  it('follows an alias to the A records and keeps only those', async () => {
    expect(await lookUp(`alias.${testZone.name}`, 1)).toEqual(['192.0.2.10', '192.0.2.11']);
  });

  it('gives no data for a type the name has none of', async () => {
    expect(await lookUp(`mail.${testZone.name}`, 28)).toEqual([]);
  });
});

describe('failures', () => {
  it('fails a name that does not exist with its DNS status', async () => {
    const failure = await failureOf(lookUp(`nosuch.${testZone.name}`, 1));
    expect(wireFailure(failure)).toEqual({ kind: 'dnsOverHttps', reason: 'dnsStatus', host: `nosuch.${testZone.name}`, status: 3 });
  });

  it.each([
    { rule: 'HTTP 503', answer: { status: 503, body: 'busy' }, failure: { reason: 'httpStatus', status: 503 } },
    { rule: 'a body that is not UTF-8', answer: { status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }, failure: { reason: 'format', message: 'Invalid UTF-8 in the answer' } },
    {
      rule: 'a missing member',
      answer: { status: 200, body: '{"Status":0,"TC":false,"RD":true,"RA":true,"AD":false}' },
      failure: { reason: 'format', message: 'Missing member "CD" in the answer' },
    },
    {
      rule: 'a member of another kind',
      answer: { status: 200, body: '{"Status":0,"TC":false,"RD":true,"RA":true,"AD":false,"CD":false,"Answer":[{"name":"x.","type":"1","TTL":1,"data":""}]}' },
      failure: { reason: 'format', message: 'Member "type" of "Answer" entry 0 is a string, not a number' },
    },
  ])('fails $rule', async ({ answer, failure }) => {
    resolver.script = () => answer;
    expect(wireFailure(await failureOf(lookUp(testZone.name, 1)))).toEqual({ kind: 'dnsOverHttps', ...failure });
  });

  it('refuses a resolver whose certificate is not trusted', async () => {
    const untrusting = resolverClient(() => 0);
    try {
      const failure = await failureOf(lookUpRecordData({ endpoint: resolver.endpoint, name: testZone.name, type: 1 }, { client: untrusting }));
      expect(failure.message).toMatch(/self[- ]signed certificate/i);
    } finally {
      await untrusting.close();
    }
  });

  it('fails an endpoint without a host before any request', async () => {
    const failure = await failureOf(lookUp(testZone.name, 1, 'dns-query'));
    expect(failure.message).toBe('No host in "dns-query"');
    expect(resolver.requests).toEqual([]);
  });

  it('gives up connecting after 5 seconds when the handshake never ends', async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => sockets.push(socket)).listen(0, '127.0.0.1');
    await once(silent, 'listening');
    const { port } = silent.address() as AddressInfo;
    try {
      const started = performance.now();
      const failure = await failureOf(lookUp(testZone.name, 1, `https://127.0.0.1:${port}/dns-query`));
      expect(failure.message).toMatch(/Connect Timeout/);
      expect(performance.now() - started).toBeGreaterThanOrEqual(4900);
    } finally {
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  }, 15000);
});

describe('the lookup procedure', () => {
  function procedure() {
    const connection = new AbortController();
    const caller = createDnsOverHttpsRouter(client).createCaller(callerContext(connection.signal));
    return { caller, closeConnection: () => connection.abort() };
  }

  it('answers the data, and fails with what the answer got wrong', async () => {
    const { caller } = procedure();
    expect(await caller.lookUp({ endpoint: resolver.endpoint, name: testZone.name, type: 28 })).toEqual(['2001:db8::10', '2001:db8::11']);
    resolver.script = () => ({ status: 503, body: '' });
    const failure = await failureOf(caller.lookUp({ endpoint: resolver.endpoint, name: testZone.name, type: 28 }));
    expect(wireFailure(failure.cause ?? failure)).toEqual({ kind: 'dnsOverHttps', reason: 'httpStatus', status: 503 });
  });

  it('waits for an answer that hangs until the page\'s connection closes', async () => {
    resolver.script = () => 'hang';
    const { caller, closeConnection } = procedure();
    const lookup = failureOf(caller.lookUp({ endpoint: resolver.endpoint, name: testZone.name, type: 1 }));
    await expect.poll(() => resolver.requests.length).toBe(1);
    const early = await Promise.race([lookup.then(() => 'ended'), new Promise((resolve) => setTimeout(resolve, 300, 'waiting'))]);
    expect(early).toBe('waiting');
    closeConnection();
    expect((await lookup).message).toMatch(/abort/i);
  });
});
