/** The line of one answering hop: "#3    198.51.100.1  12ms". */
function routerForm(hop: number, ip: string, ms: number): string {
  return `#${hop}    ${ip}  ${ms}ms`;
}

/** One step of a trace, as the route tracer shows it: immutable, compared by its properties. */
export abstract class TracerouteStep {
  abstract equals(other: TracerouteStep): boolean;
  abstract toString(): string;
}

/** The first hop, with the traced host. */
export class TracerouteStepStart extends TracerouteStep {
  constructor(
    readonly destination: string,
    readonly ip: string,
    readonly ms: number,
  ) {
    super();
  }

  equals(other: TracerouteStep): boolean {
    return other instanceof TracerouteStepStart && other.destination === this.destination && other.ip === this.ip;
  }

  override toString(): string {
    return `Starting traceroute for ${this.destination}\n${routerForm(1, this.ip, this.ms)}`;
  }
}

/** A hop on the way that answered. */
export class TracerouteStepRouter extends TracerouteStep {
  constructor(
    readonly hop: number,
    readonly ip: string,
    readonly ms: number,
  ) {
    super();
  }

  equals(other: TracerouteStep): boolean {
    return other instanceof TracerouteStepRouter && other.hop === this.hop && other.ip === this.ip && other.ms === this.ms;
  }

  override toString(): string {
    return routerForm(this.hop, this.ip, this.ms);
  }
}

/** A hop that did not answer. */
export class TracerouteStepRouterDoesNotRespond extends TracerouteStep {
  constructor(readonly hop: number) {
    super();
  }

  equals(other: TracerouteStep): boolean {
    return other instanceof TracerouteStepRouterDoesNotRespond && other.hop === this.hop;
  }

  override toString(): string {
    return '...';
  }
}

/** The hop whose address is the traced host. */
export class TracerouteStepFinished extends TracerouteStep {
  constructor(
    readonly hop: number,
    readonly ip: string,
    readonly ms: number,
  ) {
    super();
  }

  equals(other: TracerouteStep): boolean {
    return other instanceof TracerouteStepFinished && other.hop === this.hop && other.ip === this.ip && other.ms === this.ms;
  }

  override toString(): string {
    return `${routerForm(this.hop, this.ip, this.ms)}\n Destination reached`;
  }
}
