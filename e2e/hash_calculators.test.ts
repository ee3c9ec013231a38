/*
 * Runs the string and file hash calculators in a browser and compares the digests they show with
 * those `expectedDigests` works out from the same bytes. Test files go into one temporary folder,
 * and their contents stay in memory as buffers, so the expected cards need no second reading of
 * the files. The file test also replaces a running pick with a new one, to show that the old run
 * leaves neither a card nor a notification behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/server.ts';
import { expectedDigests } from '../src/test_support/digest_oracle.ts';
import { expectAccessibleInBothThemes } from './support/accessibility.ts';
import { openApp, startTestHost } from './support/app.ts';
import { launchBrowser } from './support/browser.ts';
import { recordNotifications, shownNotifications } from './support/notifications.ts';

let host: RunningHost;
let browser: Browser;
let folder: string;

beforeAll(async () => {
  [host, browser, folder] = await Promise.all([startTestHost(), launchBrowser(), mkdtemp(join(tmpdir(), 'ql-hashes-'))]);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  // If setup failed, no folder name was assigned, and `rm` would throw on undefined.
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * A file's name followed by its pairs of caption and digest; comparing whole cards therefore
 * checks the order of the rows as well.
 */
type Card = [string, ...[string, string][]];

function expectedCard(name: string, content: Buffer): Card {
  return [name, ...expectedDigests(content)];
}

/** Each result card: its heading, then its rows of caption and digest. */
function shownCards(page: Page): Promise<Card[]> {
  // The callback runs inside the page in one go, so the cards belong to a single moment even while
  // results are coming in. A missing element reads as an empty string, which fails the comparison
  // instead of throwing.
  return page.getByRole('region').evaluateAll((cards) =>
    cards.map((card) => [
      card.querySelector('h2')?.textContent ?? '',
      ...[...card.querySelectorAll('dl')].map((row) => [row.querySelector('dt')?.textContent ?? '', row.querySelector('dd')?.textContent ?? '']),
    ]),
  ) as Promise<Card[]>;
}

async function openTool(title: string, permissions: string[] = []) {
  const app = await openApp(browser, host, { locale: 'en-US', permissions });
  // Recording starts before the tool is opened, so that none of its notifications is missed.
  await recordNotifications(app.page);
  await app.page.getByText(title, { exact: true }).click();
  await app.page.getByRole('heading', { name: title }).waitFor();
  return app;
}

async function pick(page: Page, paths: string[]): Promise<void> {
  // The wait has to begin before the click, or the chooser's event could pass before anyone
  // listens. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Files' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(paths);
}

async function file(name: string, content: Buffer): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, content);
  return path;
}

describe('the string hash calculator in the browser', () => {
  it('shows the six digests of a typed Bengali text', async () => {
    const { page, close } = await openTool('String Hash Calculator');
    await expectAccessibleInBothThemes(page, 'on the start of the string hash calculator');
    await page.getByLabel('A Multiline String').fill('বাংলা text');
    // The digests are over UTF-8 bytes: the five Bengali code points take three bytes each and `
    // text` five, 20 bytes for 10 characters.
    const expected = [...expectedDigests(Buffer.from('বাংলা text', 'utf8'))];
    // Here each digest has a card of its own with one caption and one value, unlike the file
    // calculator, where a card holds all the digests of a file.
    const rows = await page.getByRole('region').evaluateAll((cards) => cards.map((card) => [card.querySelector('dt')?.textContent, card.querySelector('dd')?.textContent]));
    expect(rows).toEqual(expected);
    await expectAccessibleInBothThemes(page, 'with the digests of a text');
    await close();
  });
});

describe('the file hash calculator in the browser', () => {
  it('digests picked files in the picker\'s order and shows the newest pick\'s results when picked again mid-way', async () => {
    const { page, close } = await openTool('File Hash Calculator', ['notifications']);
    await expectAccessibleInBothThemes(page, 'on the start of the file hash calculator');
    const small = Buffer.from('Quorvane Loftwise\n');
    // 5,242,883 bytes: three past a multiple of 64, so the last hash block is a partial one.
    const middle = randomBytes(5 * 1024 * 1024 + 3);
    const paths = [await file('small.txt', small), await file('empty.bin', Buffer.alloc(0)), await file('middle.bin', middle)];
    await pick(page, paths);
    // The picker's order is neither alphabetical (empty, middle, small) nor by size, so a sorted
    // list would fail here.
    await expect.poll(() => shownCards(page), { timeout: 30_000 }).toEqual([
      expectedCard('small.txt', small),
      expectedCard('empty.bin', Buffer.alloc(0)),
      expectedCard('middle.bin', middle),
    ]);
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'File Hash Calculator', body: 'Calculated\nQuorvane Loftwise', tag: expect.stringMatching(/^\d+$/) }]);
    await expectAccessibleInBothThemes(page, 'with the digests of the picked files');

    // A sparse file large enough to be still running when the next pick comes.
    const large = join(folder, 'large.bin');
    await writeFile(large, '');
    // Extends the empty file to 536,870,912 zero bytes without writing them, which is quick and,
    // where the file system supports sparse files, takes hardly any disk space.
    await truncate(large, 512 * 1024 * 1024);
    await pick(page, [large]);
    // The bar shows that the large file is being digested, so the next pick really interrupts a
    // run.
    await page.getByRole('progressbar').waitFor();
    await pick(page, [paths[0]!]);
    await expect.poll(() => shownCards(page), { timeout: 30_000 }).toEqual([expectedCard('small.txt', small)]);
    // Long enough for the large file's digests to have ended had they not been stopped.
    await page.waitForTimeout(6000);
    expect(await shownCards(page)).toEqual([expectedCard('small.txt', small)]);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // One for the first pick and one for the last: the interrupted run posts none.
    expect(await shownNotifications(page)).toHaveLength(2);
    await close();
  }, 60_000);
});
