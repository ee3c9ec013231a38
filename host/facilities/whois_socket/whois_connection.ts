import { connect } from 'node:net';
import { maxWhoisAnswerBytes, type WhoisSocketEvent } from '../../contract/whois_socket.ts';
import { FacilityRefusal } from '../../failure.ts';
import type { StartPausableFacility } from '../../stream.ts';

/** Where and how long: the port (43 outside of tests) and the bounds on connecting and on a silent server. */
export interface WhoisConnectionLimits {
  port: number;
  connectTimeoutMs: number;
  /** A server that sends nothing for this long, once connected, has failed. */
  idleTimeoutMs: number;
}

export const defaultTimeouts = { connectTimeoutMs: 10_000, idleTimeoutMs: 30_000 };

const lineBreaking = /[\r\n\0]/;

/** Refuses a query that would end its line early and so carry a second query. */
export function checkQueryLine(query: string): string {
  if (lineBreaking.test(query)) {
    throw FacilityRefusal.invalidArgument('A WHOIS query may not hold a carriage return, a line feed or NUL', 'query', query);
  }
  return query;
}

type SocketError = Error & { code?: string; errors?: { code?: string }[] };

/** A socket error as what failed: its code, and with which server. */
export function socketFailure(error: SocketError, server: string, port: number): FacilityRefusal {
  // With several addresses to try, the error gathers one per address: the first one tells.
  const code = error.code ?? error.errors?.[0]?.code;
  return new FacilityRefusal(code === undefined ? { kind: 'socket', code: '', server, port, message: error.message } : { kind: 'socket', code, server, port });
}

/**
 * Connects to the server, sends the query and CR LF as UTF-8, and streams what comes back until
 * the server closes; an answer longer than `maxWhoisAnswerBytes` fails. While paused the socket
 * reads nothing, so the server is held back by TCP itself, and its silence then is not the
 * server's. Stopping destroys the socket.
 */
export function startWhoisQuery(server: string, query: string, limits: WhoisConnectionLimits): StartPausableFacility<WhoisSocketEvent> {
  return (emit, end, fail) => {
    const { port } = limits;
    const socket = connect({ host: server, port });
    let isConnected = false;
    let isPaused = false;
    let received = 0;
    const failWith = (refusal: FacilityRefusal) => {
      clearTimeout(connectTimer);
      socket.destroy();
      fail(refusal);
    };
    const connectTimer = setTimeout(() => failWith(new FacilityRefusal({ kind: 'socket', code: 'timeout', server, port })), limits.connectTimeoutMs);
    // One listener for the query's life: a timeout given with a callback adds a listener each time it is armed.
    socket.on('timeout', () => failWith(new FacilityRefusal({ kind: 'socket', code: 'silent', server, port, idleMs: limits.idleTimeoutMs })));
    const watchSilence = () => socket.setTimeout(limits.idleTimeoutMs);
    socket.once('connect', () => {
      clearTimeout(connectTimer);
      isConnected = true;
      emit({ kind: 'connected' });
      if (!isPaused) watchSilence();
      socket.write(`${query}\r\n`, 'utf8');
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxWhoisAnswerBytes) return failWith(new FacilityRefusal({ kind: 'whoisAnswerTooLong' }));
      emit({ kind: 'data', base64: chunk.toString('base64') });
    });
    socket.once('end', () => {
      clearTimeout(connectTimer);
      end();
    });
    socket.on('error', (error: SocketError) => failWith(socketFailure(error, server, port)));
    return {
      stop: () => {
        clearTimeout(connectTimer);
        socket.destroy();
      },
      pause: () => {
        isPaused = true;
        socket.pause();
        socket.setTimeout(0);
      },
      resume: () => {
        isPaused = false;
        if (isConnected) watchSilence();
        socket.resume();
      },
    };
  };
}
