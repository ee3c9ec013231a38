/** Where a hop names the host's own port, which is known only once the host listens. */
export const hostPortMark = '{hostPort}';

/**
 * The address that starts a chain of redirects: each hop but the last is a site (an origin) whose
 * "/to?" page redirects to the next hop's address; the last is where the chain ends.
 */
export function chainUrl(hops: string[], hostPort: number): string {
  const [last, ...sites] = hops.map((hop) => hop.replaceAll(hostPortMark, String(hostPort))).reverse();
  return sites.reduce((next, site) => `${site}/to?${encodeURIComponent(next)}`, last);
}
