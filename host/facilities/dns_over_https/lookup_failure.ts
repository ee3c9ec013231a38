/** The failure kinds of a lookup that the resolver's answer causes; each text starts with its kind's name. */
export type LookupFailureKind = 'HttpException' | 'DnsLookupException' | 'FormatException';

export class LookupFailure extends Error {
  constructor(
    readonly kind: LookupFailureKind,
    message: string,
  ) {
    super(message);
    this.name = kind;
  }

  /** The text the user reads: the kind's name, ": " and the message. */
  get text(): string {
    return `${this.kind}: ${this.message}`;
  }

  static httpStatus(statusCode: number): LookupFailure {
    return new LookupFailure('HttpException', `DNS-over-HTTPS request failed (HTTP ${statusCode})`);
  }

  static dnsStatus(host: string, status: number): LookupFailure {
    return new LookupFailure('DnsLookupException', `DNS lookup failed for ${host} (hostname: ${host}, status: ${status})`);
  }

  static format(message: string): LookupFailure {
    return new LookupFailure('FormatException', message);
  }
}
