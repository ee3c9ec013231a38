// Run inside a network namespace whose interfaces hold a public address and a private one, with a
// hosts file of its own: a site on port 80 of every address redirects as each chain asks, and a
// page's socket to a real host fetches each chain. Prints what each GET answered and what the site
// was asked.
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { WireFailure } from '../../../contract/failure.ts';
import { defaultLinks } from '../../../contract/links.ts';
import { startHost } from '../../../server.ts';
import { connectAsPage } from '../../../testing/page_client.ts';
import { chainUrl } from './redirect_chain.ts';

/** A GET's answer text, or the failure the page was sent, and each request the site got meanwhile ("address path"). */
export interface GetOutcome {
  body?: string;
  failure?: WireFailure;
  requests: string[];
}

export interface RedirectRun {
  hostPort: number;
  outcomes: GetOutcome[];
}

const chains = JSON.parse(process.argv[2]) as string[][];
const requests: string[] = [];
const site = createServer((request, response) => {
  const path = request.url ?? '/';
  // The dual-stack socket writes an IPv4 address in its mapped form.
  const address = (request.socket.localAddress ?? '').replace(/^::ffff:/, '');
  requests.push(`${address} ${path}`);
  if (path.startsWith('/to?')) return response.writeHead(302, { Location: decodeURIComponent(path.slice(4)) }).end();
  response.writeHead(200, { 'Content-Type': 'text/plain' }).end(`reached ${address}`);
});
site.listen({ port: 80, host: '::', ipv6Only: false });
await once(site, 'listening');
const host = await startHost({ port: 0, staticDir: '/nonexistent', links: defaultLinks });
const page = connectAsPage(host);
const outcomes: GetOutcome[] = [];
for (const hops of chains) {
  requests.length = 0;
  try {
    const response = await page.client.http.get.query({ url: chainUrl(hops, host.port), as: 'text' });
    outcomes.push({ body: 'body' in response ? response.body : undefined, requests: [...requests] });
  } catch (error) {
    outcomes.push({ failure: (error as { data?: { failure?: WireFailure } }).data?.failure, requests: [...requests] });
  }
}
const run: RedirectRun = { hostPort: host.port, outcomes };
console.log(JSON.stringify(run));
await page.close();
await host.close();
site.close();
