/*
 * Cold start of the home page in headless Chromium, five loads at each of two viewports (a phone at
 * 412x915 and a desktop at 1440x900), each in a fresh browser context with an empty cache. For each
 * load: first contentful paint, largest contentful paint, cumulative layout shift (all shifts without
 * recent input, until the grid has stood still for a second) and the JavaScript bytes of the first
 * screen (encoded body sizes of the scripts fetched). Prints the medians per viewport; the goal for
 * the layout shift is at most 0.02 at both.
 * Run: npm run bench:startup (builds the page first). QL_BENCH_LOCALE sets the browser's language
 * (default en-US; bn-BD starts the page in Bengali).
 */
import type { Browser } from 'playwright-core';
import { startTestHost } from '../e2e/support/app.ts';
import { launchBrowser } from '../e2e/support/browser.ts';

const LOADS = 5;
const viewports = [
  { name: 'phone 412x915', viewport: { width: 412, height: 915 } },
  { name: 'desktop 1440x900', viewport: { width: 1440, height: 900 } },
];
const CLS_GOAL = 0.02;
const LOCALE = process.env.QL_BENCH_LOCALE ?? 'en-US';

interface Load {
  fcp: number;
  lcp: number;
  cls: number;
  scriptBytes: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Runs in the page before its own scripts: collects paints and shifts as they happen.
function observeStartup(): void {
  const marks = { fcp: 0, lcp: 0, cls: 0 };
  (window as unknown as { startupMarks: typeof marks }).startupMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) marks.cls += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function coldLoad(browser: Browser, url: string, viewport: { width: number; height: number }): Promise<Load> {
  const context = await browser.newContext({ viewport, locale: LOCALE });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeStartup);
    await page.goto(url);
    await page.locator('.MuiCard-root').nth(16).waitFor();
    // The grid stands still once no card has moved for a second.
    let last = '';
    for (let stable = 0; stable < 10; ) {
      await page.waitForTimeout(100);
      const boxes = await page.locator('.MuiCard-root').evaluateAll((cards) =>
        cards.map((card) => Object.values(card.getBoundingClientRect().toJSON()).join()).join(';'),
      );
      stable = boxes === last ? stable + 1 : 0;
      last = boxes;
    }
    return await page.evaluate(() => {
      const marks = (window as unknown as { startupMarks: { fcp: number; lcp: number; cls: number } }).startupMarks;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.initiatorType === 'script' || /\.m?js(\?|$)/.test(new URL(entry.name).pathname),
      );
      return { ...marks, scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0) };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
  let missed = false;
  try {
    for (const { name, viewport } of viewports) {
      const loads: Load[] = [];
      for (let index = 0; index < LOADS; index++) loads.push(await coldLoad(browser, host.url, viewport));
      const cls = median(loads.map((load) => load.cls));
      missed ||= cls > CLS_GOAL;
      console.log(
        `${name}, ${LOCALE}: first contentful paint ${median(loads.map((load) => load.fcp)).toFixed(0)} ms, ` +
          `largest contentful paint ${median(loads.map((load) => load.lcp)).toFixed(0)} ms, ` +
          `layout shift ${cls.toFixed(3)} (goal at most ${CLS_GOAL}; loads: ${loads.map((load) => load.cls.toFixed(3)).join(', ')}), ` +
          `JavaScript ${(median(loads.map((load) => load.scriptBytes)) / 1024).toFixed(0)} KiB (medians of ${LOADS} cold loads)`,
      );
    }
  } finally {
    await browser.close();
    await host.close();
  }
  if (missed) process.exitCode = 1;
}

await main();
