import { once } from 'node:events';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/** What the server does once it has read a query line (given with its CR LF): answer, stall or reset. */
export type WhoisReply = (socket: Socket, query: Buffer) => void | Promise<void>;

/** A WHOIS server on 127.0.0.1 that records each query's bytes up to and with its line feed. */
export interface LocalWhoisServer {
  port: number;
  queries: Buffer[];
  /** Resolves once a connection the server accepted has closed, for each one so far. */
  closed(): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalWhoisServer(reply: WhoisReply): Promise<LocalWhoisServer> {
  const queries: Buffer[] = [];
  const closings: Promise<unknown>[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    // A client that goes away while answers are still coming resets the connection: that is a close too.
    closings.push(new Promise((resolve) => socket.once('close', resolve)));
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf(0x0a);
      if (end < 0) return;
      socket.off('data', onData);
      const query = received.subarray(0, end + 1);
      queries.push(query);
      void reply(socket, query);
    };
    socket.on('data', onData);
  });
  server.listen({ port: 0, host: '127.0.0.1' });
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    queries,
    closed: async () => void (await Promise.all(closings)),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Sends the pieces one by one, a little apart so that each arrives as a chunk of its own, then closes. */
export function answerInPieces(...pieces: (string | Buffer)[]): WhoisReply {
  return async (socket) => {
    for (const piece of pieces) {
      socket.write(typeof piece === 'string' ? Buffer.from(piece, 'latin1') : piece);
      await sleep(20);
    }
    socket.end();
  };
}

/** Sends the text, then resets the connection instead of closing it. */
export function resetAfter(text: string): WhoisReply {
  return async (socket) => {
    socket.write(Buffer.from(text, 'latin1'));
    await sleep(20);
    socket.resetAndDestroy();
  };
}

/** An answer without end, written as fast as each client reads it; `sentBytes` counts what was written to all of them. */
export function answerWithoutEnd(): { reply: WhoisReply; sentBytes: () => number } {
  const chunk = Buffer.alloc(64 * 1024, 'Remarks: more to come\r\n');
  let sent = 0;
  const reply: WhoisReply = (socket) => {
    const write = () => {
      while (!socket.destroyed) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', write);
      }
    };
    write();
  };
  return { reply, sentBytes: () => sent };
}

/** Reads the query and never answers. */
export const neverAnswer: WhoisReply = () => undefined;
