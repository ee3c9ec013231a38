/**
 * The host's bound on worker threads, shared by the work that runs at the same time (two pages
 * scanning at once): one permit per live thread, handed out in the order asked for. The queue
 * of waiting requests is bounded too: past it a request is refused, so that one page cannot pile
 * up work that holds every other page back.
 */
export class ThreadPermits {
  private _free: number;
  private readonly _waiting: Array<() => void> = [];

  constructor(
    readonly total: number,
    readonly maxWaiting = 4 * total,
  ) {
    this._free = total;
  }

  /**
   * Calls `onGranted` once a permit is free, at once when one is; the holder gives it back with
   * `release`. The returned function withdraws the request if it has not been granted yet.
   * Fails with `PermitsExhausted` when the queue is full.
   */
  request(onGranted: () => void): () => void {
    if (this._free > 0) {
      this._free--;
      onGranted();
      return () => {};
    }
    if (this._waiting.length >= this.maxWaiting) throw new PermitsExhausted();
    this._waiting.push(onGranted);
    return () => {
      const index = this._waiting.indexOf(onGranted);
      if (index !== -1) this._waiting.splice(index, 1);
    };
  }

  release(): void {
    const next = this._waiting.shift();
    if (next === undefined) this._free++;
    else next();
  }
}

export class PermitsExhausted extends Error {
  constructor() {
    super('The host is busy with other work of this kind; try again once it has finished');
    this.name = 'PermitsExhausted';
  }
}
