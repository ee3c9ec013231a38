import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { readSettings, type HostSettings, type WhoisSettings } from '../../host/settings.ts';
import { startHost, type RunningHost } from '../../host/server.ts';

export const builtPage = fileURLToPath(new URL('../../dist', import.meta.url));

/** Every address that points off the machine, pointed at a closed loopback port instead. */
const offlineLinks: Record<string, string> = Object.fromEntries(
  [
    'QL_REPOSITORY_URL',
    'QL_DEVELOPER_PROFILE_URL',
    'QL_CODEBERG_MIRROR_URL',
    'QL_GITLAB_MIRROR_URL',
    'QL_RELEASE_MANIFEST_URL',
    'QL_DOH_RESOLVER_URL',
  ].map((name) => [name, `http://127.0.0.1:9/${name.toLowerCase()}`]),
);

// WHOIS queries go to the discard port of 127.0.0.1, where nothing listens, unless a test starts a server of its own.
const offlineWhois: WhoisSettings = { server: '127.0.0.1', port: 9 };

/** The host's settings for a test: nothing points off the machine, with the test's own on top. */
export function testHostSettings(env: Record<string, string> = {}): Record<string, string> {
  return { ...offlineLinks, QL_EXAMPLE_HOST_NAME: '127.0.0.1', ...env };
}

/**
 * The real host serving the built page, with settings overridden as a test needs, and with what
 * only tests may change (such as the WHOIS port) in `seams`.
 */
export function startTestHost(env: Record<string, string> = {}, seams: Partial<Pick<HostSettings, 'whois' | 'wifi' | 'bluetooth'>> = {}): Promise<RunningHost> {
  const settings = readSettings(testHostSettings(env), builtPage);
  return startHost({ ...settings, whois: offlineWhois, ...seams });
}

export interface AppSession {
  page: Page;
  /** Debug-log lines the page wrote. */
  debugLog: string[];
  close(): Promise<void>;
}

/**
 * Opens the application in a fresh browser context (its own storage) and waits for the home page.
 * Closing the session fails if the host's content policy refused anything the application did.
 */
export async function openApp(browser: Browser, host: Pick<RunningHost, 'url'>, options: BrowserContextOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 }, ...options });
  const page = await context.newPage();
  const debugLog: string[] = [];
  const refusedByPolicy: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLog.push(message.text());
  });
  const appOrigin = new URL(host.url).origin;
  context.on('console', (message) => {
    // What pages of other origins (a test's own hostile pages) were refused is not the application's.
    const origin = message.page() && new URL(message.page()!.url()).origin;
    if (message.text().includes('Content Security Policy') && (origin === null || origin === appOrigin)) refusedByPolicy.push(message.text());
  });
  await page.goto(host.url);
  await page.getByRole('banner').waitFor();
  return {
    page,
    debugLog,
    async close() {
      await context.close();
      if (refusedByPolicy.length > 0) throw new Error(`The content policy refused:\n${refusedByPolicy.join('\n')}`);
    },
  };
}
