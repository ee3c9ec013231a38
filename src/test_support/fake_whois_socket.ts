import type { WhoisSocketEvent, WhoisSocketFacility } from '../platform/whois_socket.ts';
import { ScriptedStream } from './scripted_stream.ts';

/** One connection the page asked for, answered by the test. */
export class ScriptedWhoisConnection {
  readonly stream = new ScriptedStream<WhoisSocketEvent>();

  constructor(
    readonly server: string,
    readonly query: string,
  ) {}

  get cancelled(): boolean {
    return this.stream.isCancelled;
  }

  /** The server accepts, sends the answer in the given pieces (ISO-8859-1 text, one byte a character) and closes. */
  answer(...pieces: string[]): void {
    this.stream.emit({ kind: 'connected' });
    for (const piece of pieces) this.stream.emit({ kind: 'data', bytes: Uint8Array.from(piece, (c) => c.charCodeAt(0)) });
    this.stream.end();
  }

  fail(failure: unknown): void {
    this.stream.fail(failure);
  }
}

/** Records every connection the page asks for, in order. */
export class FakeWhoisSocket implements WhoisSocketFacility {
  readonly connections: ScriptedWhoisConnection[] = [];

  connect(server: string, query: string) {
    const connection = new ScriptedWhoisConnection(server, query);
    this.connections.push(connection);
    return connection.stream;
  }

  get last(): ScriptedWhoisConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('No WHOIS connection was asked for');
    return connection;
  }
}
