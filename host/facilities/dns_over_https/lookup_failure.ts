import { FacilityRefusal } from '../../failure.ts';

/** The failures of a lookup that the resolver's answer causes. */
export const lookupFailure = {
  httpStatus: (status: number) => new FacilityRefusal({ kind: 'dnsOverHttps', reason: 'httpStatus', status }),
  dnsStatus: (host: string, status: number) => new FacilityRefusal({ kind: 'dnsOverHttps', reason: 'dnsStatus', host, status }),
  /** An answer that is no JSON of the expected shape: `message` says what is wrong with it. */
  format: (message: string) => new FacilityRefusal({ kind: 'dnsOverHttps', reason: 'format', message }),
};
