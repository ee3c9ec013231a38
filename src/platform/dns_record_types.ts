/** A record type of the resolver client's table: its name and its numeric code (the DNS RR TYPE). */
export interface RecordType {
  readonly name: string;
  readonly code: number;
}

function row(name: string, code: number): RecordType {
  return Object.freeze({ name, code });
}

/** The record types the client offers, in ascending order of code; two rows are one type when their codes are equal. */
export const recordTypes: readonly RecordType[] = Object.freeze([
  row('A', 1),
  row('NS', 2),
  row('CNAME', 5),
  row('SOA', 6),
  row('PTR', 12),
  row('HINFO', 13),
  row('MX', 15),
  row('TXT', 16),
  row('RP', 17),
  row('AFSDB', 18),
  row('KEY', 25),
  row('AAAA', 28),
  row('LOC', 29),
  row('SRV', 33),
  row('NAPTR', 35),
  row('KX', 36),
  row('CERT', 37),
  row('APL', 42),
  row('DS', 43),
  row('IPSECKEY', 45),
  row('NSEC', 47),
  row('DNSKEY', 48),
  row('DHCID', 49),
  row('NSEC3', 50),
  row('NSEC3PARAM', 51),
  row('SMIMEA', 53),
  row('HIP', 55),
  row('CDS', 59),
  row('SVCB', 64),
  row('HTTPS', 65),
  row('EUI48', 108),
  row('EUI64', 109),
  row('URI', 256),
  row('CAA', 257),
  row('TA', 32768),
  row('DLV', 32769),
]);

export function isSameRecordType(a: RecordType, b: RecordType): boolean {
  return a.code === b.code;
}
