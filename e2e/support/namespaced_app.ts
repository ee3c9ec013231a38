import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { LinkedNamespaces, type LinkEnd } from '../../host/testing/linked_namespaces.ts';
import { openApp, type AppSession } from './app.ts';
import { chromiumPath, launchBrowser } from './browser.ts';
import { startHostProcess, type HostProcess } from './host_process.ts';

export interface NamespacedApp {
  host: HostProcess;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The host and Chromium, both run inside a network namespace of the test: for tools that multicast
 * on every interface. Playwright drives Chromium over a pipe, so a wrapper that starts it inside the
 * namespace is all it takes.
 */
export async function startAppInNamespace(namespace: string): Promise<NamespacedApp> {
  const folder = mkdtempSync(join(tmpdir(), 'ql-netns-browser-'));
  const chromium = join(folder, 'chromium');
  writeFileSync(chromium, `#!/bin/sh\nexec ip netns exec '${namespace}' '${chromiumPath()}' "$@"\n`);
  chmodSync(chromium, 0o755);
  const [host, browser] = await Promise.allSettled([startHostProcess({}, { namespace }), launchBrowser(chromium)]);
  const close = async () => {
    if (browser.status === 'fulfilled') await browser.value.close();
    if (host.status === 'fulfilled') await host.value.close();
    rmSync(folder, { recursive: true, force: true });
  };
  if (host.status === 'rejected' || browser.status === 'rejected') {
    await close();
    throw host.status === 'rejected' ? host.reason : (browser as PromiseRejectedResult).reason;
  }
  return { host: host.value, browser: browser.value, close };
}

/** A peer on one end of a namespace pair and the app on the other: what a describe's tests reach. */
export interface PeerBesideApp<P> {
  link: LinkedNamespaces;
  peer: P;
  inside: NamespacedApp;
}

/**
 * Makes the namespace pair, the peer and the app before a describe's tests and removes them after:
 * call it in the describe, and the getter in its tests.
 */
export function peerBesideApp<P extends { stop(): Promise<void> }>(prefix: string, startPeer: (end: LinkEnd) => Promise<P>): () => PeerBesideApp<P> {
  let link: LinkedNamespaces | undefined;
  let peer: P | undefined;
  let inside: NamespacedApp | undefined;
  beforeAll(async () => {
    link = await LinkedNamespaces.create(prefix);
    [peer, inside] = await Promise.all([startPeer(link.device), startAppInNamespace(link.client.namespace.name)]);
  }, 60_000);
  afterAll(async () => {
    await inside?.close();
    await peer?.stop();
    await link?.remove();
  });
  return () => ({ link: link!, peer: peer!, inside: inside! });
}

export interface ScannerPage {
  app: AppSession;
  scan: Locator;
  stop: Locator;
  /** Clicks Scan and waits until the scan has run to its end. */
  scanToEnd(): Promise<void>;
}

/** Opens the tool titled `title` from the home page; Stop is disabled until a scan starts. */
export async function openScannerPage({ host, browser }: NamespacedApp, title: string, { scan: scanText, stop: stopText }: { scan: string; stop: string }): Promise<ScannerPage> {
  const app = await openApp(browser, host);
  const { page } = app;
  await page.getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  const scan = page.getByRole('button', { name: scanText, exact: true });
  const stop = page.getByRole('button', { name: stopText, exact: true });
  expect(await stop.isDisabled()).toBe(true);
  return {
    app,
    scan,
    stop,
    async scanToEnd() {
      await scan.click();
      await expect.poll(() => stop.isEnabled()).toBe(true);
      await expect.poll(() => scan.isEnabled(), { timeout: 60_000 }).toBe(true);
    },
  };
}
