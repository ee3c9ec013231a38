/** A trace request: the destination as typed (trimmed by the caller) and the largest number of hops. */
export class TracerouteArgs {
  constructor(
    readonly host: string,
    readonly ttl: number,
  ) {}
}
