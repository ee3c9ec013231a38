import { FacilityRefusal } from './failure.ts';

export type ProcedureKind = 'query' | 'mutation' | 'subscription';

/**
 * Queries and mutations one page connection may have under way at once; more are refused, not
 * queued. A page asks a handful at a time (the Wi-Fi details viewer's eight facts), while each
 * one may hold a large answer (an HTTP GET's body).
 */
export const maxCallsPerConnection = 16;

/**
 * Streams one page connection may hold open at once; more are refused, not queued. The IPv4 subnet
 * scanner alone holds up to 254 probes open, one per address, with a few streams of other pages beside.
 */
export const maxStreamsPerConnection = 300;

/** Gives an admitted call's place back; only its first call counts. */
export type ReleaseCall = () => void;

/**
 * The one admission of every procedure of a host: each page connection has its own bounds, and
 * the host knows which streams are still open, so that closing it can wait until their work has
 * ended.
 */
export class CallAdmission {
  private openStreams = 0;
  private whenNoStreams: (() => void)[] = [];

  /** The admission of one page connection, made once when it opens. */
  forConnection(): (kind: ProcedureKind) => ReleaseCall {
    const underWay = { calls: 0, streams: 0 };
    return (kind) => {
      const isStream = kind === 'subscription';
      if (isStream && underWay.streams >= maxStreamsPerConnection) {
        throw FacilityRefusal.exception(`Too many streams are open on this connection (at most ${maxStreamsPerConnection})`);
      }
      if (!isStream && underWay.calls >= maxCallsPerConnection) {
        throw FacilityRefusal.exception(`Too many calls are under way on this connection (at most ${maxCallsPerConnection})`);
      }
      const counter = isStream ? 'streams' : 'calls';
      underWay[counter]++;
      if (isStream) this.openStreams++;
      let isReleased = false;
      return () => {
        if (isReleased) return;
        isReleased = true;
        underWay[counter]--;
        if (isStream) this.streamClosed();
      };
    };
  }

  /** Resolves once no stream of any connection is open, every stream's stop having run. */
  streamsClosed(): Promise<void> {
    if (this.openStreams === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenNoStreams.push(resolve));
  }

  private streamClosed(): void {
    if (--this.openStreams > 0) return;
    for (const resolve of this.whenNoStreams.splice(0)) resolve();
  }
}
