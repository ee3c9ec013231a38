import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RunningHost } from '../../host/server.ts';
import { startTestHost } from './app.ts';
import { launchBrowser } from './browser.ts';

/** The real host and a browser shared by the tests of one file: started before them, closed after them. */
export function hostAndBrowserOfFile(env: Record<string, string> = {}): { readonly host: RunningHost; readonly browser: Browser } {
  const running: { host?: RunningHost; browser?: Browser } = {};
  beforeAll(async () => {
    [running.host, running.browser] = await Promise.all([startTestHost(env), launchBrowser()]);
    mkdirSync('test-results', { recursive: true });
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.host?.close();
  });
  return {
    get host() {
      return running.host!;
    },
    get browser() {
      return running.browser!;
    },
  };
}
