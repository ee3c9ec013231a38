/**
 * The host's bound on scan threads, shared by the scans that run at the same time (two pages
 * scanning at once): one permit per live thread, handed out in the order asked for.
 */
export class ThreadPermits {
  private _free: number;
  private readonly _waiting: Array<() => void> = [];

  constructor(readonly total: number) {
    this._free = total;
  }

  /**
   * Calls `onGranted` once a permit is free, at once when one is; the holder gives it back with
   * `release`. The returned function withdraws the request if it has not been granted yet.
   */
  request(onGranted: () => void): () => void {
    if (this._free > 0) {
      this._free--;
      onGranted();
      return () => {};
    }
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
