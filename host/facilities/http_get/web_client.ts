import { Agent, fetch as agentFetch } from 'undici';
import { guardedConnector, type Reach } from './guarded_connector.ts';

/** One hop of a GET: its headers, its signal, the addresses it may reach, and whether it reuses connections. */
export interface Hop {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  reach: Reach;
  /** A connection of its own, closed after the answer, instead of one kept for the next request. */
  freshConnection?: boolean;
  /** The one address to connect to, with its zone if any; a URL that names another host is refused. */
  pinnedTo?: string;
}

/**
 * The HTTP client of one kind of GET of a host: its connections, their time limits and the
 * addresses they reach. It keeps agents for every address its hops were pinned to until it closes.
 */
export interface WebClient {
  fetch(url: URL, hop: Hop): Promise<Response>;
  close(): Promise<void>;
}

export interface WebClientSettings {
  /** The port the host listens on: no connection goes to it on this machine. */
  ownPort: () => number;
  connect?: { timeout?: number; ca?: string[] };
  /** Waits for an answer's head and between its body's pieces; 0 waits as long as the server takes. */
  headersTimeout?: number;
  bodyTimeout?: number;
}

/** Agents by reach, connection reuse and pinned address, each made when a hop first needs it. */
export function createWebClient({ ownPort, connect = {}, headersTimeout, bodyTimeout }: WebClientSettings): WebClient {
  const agents = new Map<string, Agent>();
  const agentFor = ({ reach, freshConnection = false, pinnedTo }: Hop): Agent => {
    const key = JSON.stringify([reach, freshConnection, pinnedTo]);
    let agent = agents.get(key);
    if (!agent) {
      // Without pipelining, each request asks for "Connection: close" and takes a connection of its own.
      const reuse = freshConnection ? { pipelining: 0 } : {};
      agent = new Agent({ connect: guardedConnector(reach, ownPort, connect, pinnedTo), headersTimeout, bodyTimeout, ...reuse });
      agents.set(key, agent);
    }
    return agent;
  };
  return {
    fetch: (url, hop) =>
      agentFetch(url, { headers: hop.headers, signal: hop.signal, redirect: 'manual', dispatcher: agentFor(hop) }) as unknown as Promise<Response>,
    async close() {
      await Promise.all([...agents.values()].map((agent) => agent.destroy()));
      agents.clear();
    },
  };
}
