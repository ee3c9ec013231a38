/** Reads under way at once in one gathering, and for one answering address among them. */
export const maxReadsAtOnce = 8;
export const maxReadsAtOncePerAddress = 2;
/** Distinct locations read in one gathering, and for one answering address among them. */
export const maxReadsPerGathering = 64;
export const maxReadsPerAddress = 16;

/** A description to read: the location as its answer wrote it, parsed, and the address that answered. */
export interface DescriptionRead {
  location: string;
  url: URL;
  source: string;
}

/** Fetches and reads one description; the signal ends it when the gathering does. */
export type ReadDescription = (read: DescriptionRead, signal: AbortSignal) => Promise<void>;

/** A description that is not read, or a device not kept, because its gathering has reached one of its bounds. */
export class ReadRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadRefusal';
  }
}

function increment(counts: Map<string, number>, key: string, by: number): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count === 0) counts.delete(key);
  else counts.set(key, count);
}

/**
 * The description reads of one gathering: one per distinct location however often it is
 * answered, a few under way at once, and a bounded number in all. Each answering address has
 * smaller bounds of its own, so that one slow or flooding device cannot hold back the others.
 * Closing aborts the reads under way and drops those still waiting; a read's failure after that
 * is no failure of its device and is not reported.
 */
export class DescriptionReads {
  private readonly taken = new Set<string>();
  private readonly takenByAddress = new Map<string, number>();
  private readonly waiting: DescriptionRead[] = [];
  private readonly underWayByAddress = new Map<string, number>();
  private underWay = 0;
  private readonly closed = new AbortController();

  constructor(
    private readonly readDescription: ReadDescription,
    private readonly onFailure: (failure: unknown) => void,
  ) {}

  offer(read: DescriptionRead): void {
    if (this.closed.signal.aborted || this.taken.has(read.location)) return;
    if (this.taken.size >= maxReadsPerGathering) {
      return this.onFailure(new ReadRefusal(`Not fetched: ${read.location}, since ${maxReadsPerGathering} descriptions are read in one gathering at most`));
    }
    if ((this.takenByAddress.get(read.source) ?? 0) >= maxReadsPerAddress) {
      return this.onFailure(new ReadRefusal(`Not fetched: ${read.location}, since ${maxReadsPerAddress} descriptions from ${read.source} are read in one gathering at most`));
    }
    this.taken.add(read.location);
    increment(this.takenByAddress, read.source, 1);
    this.waiting.push(read);
    this.startWaiting();
  }

  close(): void {
    this.closed.abort();
    this.waiting.length = 0;
  }

  private startWaiting(): void {
    for (let index = 0; index < this.waiting.length && this.underWay < maxReadsAtOnce; ) {
      const read = this.waiting[index]!;
      if ((this.underWayByAddress.get(read.source) ?? 0) >= maxReadsAtOncePerAddress) {
        index++;
        continue;
      }
      this.waiting.splice(index, 1);
      this.start(read);
    }
  }

  private start(read: DescriptionRead): void {
    this.underWay++;
    increment(this.underWayByAddress, read.source, 1);
    const { signal } = this.closed;
    this.readDescription(read, signal)
      .catch((failure: unknown) => {
        if (!signal.aborted) this.onFailure(failure);
      })
      .finally(() => {
        this.underWay--;
        increment(this.underWayByAddress, read.source, -1);
        this.startWaiting();
      });
  }
}
