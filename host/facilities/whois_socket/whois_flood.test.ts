/*
 * Measures what a WHOIS server that never stops answering costs the host. One scripted server and
 * one host process serve both tests, and the host's settings direct the queries to that server.
 * Memory and sent bytes are running figures of these shared processes, so a test takes its own
 * starting value and judges the difference.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maxWhoisAnswerBytes } from '../../contract/whois_socket.ts';
import type { AppRouter } from '../../router.ts';
import { residentBytes, startHostProcess, type HostProcess } from '../../testing/host_process.ts';
import { connectTo } from '../../testing/page_client.ts';
import { RawPageSocket } from '../../testing/raw_page_socket.ts';
import { answerWithoutEnd, startLocalWhoisServer, type LocalWhoisServer } from '../../testing/whois_server.ts';

// The host runs in a process of its own, so that its memory is not the test runner's.
const bound = 100 << 20;

let endless: ReturnType<typeof answerWithoutEnd>;
let server: LocalWhoisServer;
let host: HostProcess;
let staticDir: string;

// The server comes first because the host is started with its port in the settings. That entry
// replaces the server named in a query, so `whois.nic.example` is not contacted.
beforeAll(async () => {
  endless = answerWithoutEnd();
  server = await startLocalWhoisServer(endless.reply);
  staticDir = mkdtempSync(join(tmpdir(), 'ql-flood-'));
  host = await startHostProcess(staticDir, { whois: { server: '127.0.0.1', port: server.port } });
});
afterAll(async () => {
  await host?.stop();
  await server?.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * A function, since the port and the token exist only once `beforeAll` has run.
 */
const pageUrl = () => `ws://127.0.0.1:${host.port}/rpc?token=${host.token}`;
const pageOrigin = () => `http://127.0.0.1:${host.port}`;
const query = { server: 'whois.nic.example', query: 'example.org' };

describe('a WHOIS server that answers without end', () => {
  it('fails the lookup at the cap, the host growing by far less than the answers sent', async () => {
    const before = residentBytes(host.pid);
    const page = connectTo<AppRouter>(pageUrl(), pageOrigin());
    let received = 0;
    let failure: unknown;
    page.client.whoisSocket.query.subscribe(query, {
      // Counts decoded bytes: base64 is about a third longer and could overshoot the cap.
      onData: (event) => void (received += event.kind === 'data' ? Buffer.from(event.base64, 'base64').length : 0),
      onError: (error) => (failure = error.data?.failure),
    });
    try {
      await vi.waitFor(() => expect(failure).toBeDefined(), { timeout: 5000 });
      expect(failure).toEqual({ kind: 'whoisAnswerTooLong' });
      expect(received).toBeLessThanOrEqual(maxWhoisAnswerBytes);
      expect(residentBytes(host.pid) - before).toBeLessThan(bound);
    } finally {
      await page.close();
    }
  });

  it('holds the server back while the page does not read, the host staying within its bound', async () => {
    const before = residentBytes(host.pid);
    const page = await RawPageSocket.open(pageUrl(), pageOrigin());
    // Paused before it subscribes, so the page reads none of the answer.
    page.pause();
    const sentBefore = endless.sentBytes();
    page.subscribe(1, 'whoisSocket.query', query);
    let largest = 0;
    try {
      for (const deadline = Date.now() + 3000; Date.now() < deadline; ) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Sampled about every 100 ms for three seconds, keeping the peak, so that a spike which is
        // gone by the end still counts.
        largest = Math.max(largest, residentBytes(host.pid) - before);
      }
      expect(largest).toBeLessThan(bound);
      // What the socket buffers on the way hold, and no more: the server waits for the host to read.
      expect(endless.sentBytes() - sentBefore).toBeLessThan(64 << 20);
    } finally {
      page.close();
    }
  });
});
