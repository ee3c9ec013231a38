import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { File as NodeFile } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import type { DigestAlgorithm } from '../platform/hashing/digest_algorithms.ts';
import { expectedDigests, failingBlob } from '../test_support/digest_oracle.ts';
import type { FakePlatformOptions } from '../test_support/fake_platform.ts';
import { openAsRoute, PageOpener } from '../test_support/page_opener.tsx';
import { renderInFrame } from '../test_support/render_app.tsx';
import { FileHashCalculatorPage } from './file_hash_calculator_page.tsx';

const startNotice = 'Select files to calculate their MD5, SHA1, SHA224, SHA256, SHA384, and SHA512 hashes.';
const names = ['MD5', 'SHA1', 'SHA224', 'SHA256', 'SHA384', 'SHA512'];

interface ShownCard {
  heading: string;
  rows: [string, string][];
}

/** The result cards, also behind an open dialog. */
function shownCards(): ShownCard[] {
  return screen.getAllByRole('region', { hidden: true }).map((card) => ({
    heading: within(card).getByRole('heading', { hidden: true }).textContent!,
    rows: within(card)
      .getAllByRole('term', { hidden: true })
      .map((term) => [term.textContent!, term.nextElementSibling!.textContent!]),
  }));
}

function expectedCard(name: string, content: Uint8Array | string): ShownCard {
  return { heading: name, rows: [...expectedDigests(content)] };
}

/** A picked file, readable as a stream as the browser's are. */
function file(content: (string | Uint8Array)[], name: string): File {
  return new NodeFile(content, name) as unknown as File;
}

/** A file whose content cannot be read, as when it was deleted after it was picked. */
function unreadableFile(name: string): File {
  return Object.assign(failingBlob(100), { name }) as File;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Digests that the test hands out: each call waits until the test answers it. */
function heldDigests() {
  const calls: { files: readonly Blob[]; signal: AbortSignal; answer: (digest: string) => void }[] = [];
  const digestFiles = (files: readonly Blob[], signal: AbortSignal) => {
    const { promise, resolve } = deferred<string>();
    calls.push({ files, signal, answer: resolve });
    return promise.then((digest) => files.map(() => new Map(names.map((name) => [name as DigestAlgorithm, `${digest}-${name}`]))));
  };
  return { calls, digestFiles };
}

function setUp(options: FakePlatformOptions = {}) {
  const rendered = renderInFrame(<FileHashCalculatorPage />, options);
  return { ...rendered, user: userEvent.setup() };
}

function selectFiles() {
  return screen.getByRole('button', { name: 'Select Files' });
}

describe('FileHashCalculatorPage', () => {
  it('shows the six digests of each picked file in the picker\'s order, then announces the end', async () => {
    const { user, platform } = setUp();
    expect(screen.getByText(startNotice)).toBeInTheDocument();
    const large = new Uint8Array(3 * 1024 * 1024 + 17).map((_, index) => (index * 31) & 255);
    platform.filePicker.answer([file(['same'], 'twin.txt'), file([], 'empty.bin'), file([large], 'large.bin'), file(['other'], 'twin.txt')]);
    await user.click(selectFiles());

    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(4));
    expect(shownCards()).toEqual([
      expectedCard('twin.txt', 'same'),
      expectedCard('empty.bin', ''),
      expectedCard('large.bin', large),
      expectedCard('twin.txt', 'other'),
    ]);
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    expect(platform.notifications.shown[0]).toMatchObject({
      title: 'File Hash Calculator',
      body: 'Calculated',
      subText: 'Quorvane Loftwise',
      payload: 'File_Hash_Calculator',
    });
  });

  it('shows the progress indicator while calculating and replaces all earlier results with the new ones', async () => {
    const held = heldDigests();
    const { user, platform } = setUp({ digestFiles: held.digestFiles });
    platform.filePicker.answer([file(['a'], 'a.txt'), file(['b'], 'b.txt')]);
    await user.click(selectFiles());
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText(startNotice)).toBeNull();
    act(() => held.calls[0]!.answer('first'));
    await waitFor(() => expect(screen.getAllByRole('region')).toHaveLength(2));

    platform.filePicker.answer([file(['c'], 'c.txt')]);
    await user.click(selectFiles());
    await screen.findByRole('progressbar');
    expect(screen.queryAllByRole('region')).toEqual([]);
    act(() => held.calls[1]!.answer('second'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(shownCards()).toEqual([{ heading: 'c.txt', rows: names.map((name) => [name, `second-${name}`]) }]);
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(2));
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { user, platform } = setUp();
    platform.filePicker.answer(null);
    await user.click(selectFiles());
    await waitFor(() => expect(platform.filePicker.picks).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText(startNotice)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.notifications.shown).toEqual([]);
  });

  it('reports a failing picker in the "Error" dialog', async () => {
    const { user, platform } = setUp();
    platform.filePicker.answer(new Error('No picker here'));
    await user.click(selectFiles());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: No picker here')).toBeInTheDocument();
    expect(screen.getByText(startNotice)).toBeInTheDocument();
  });

  it('reports one unreadable file once, after the others, and brings the earlier results back without a notification', async () => {
    const { user, platform } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform.filePicker.answer([file(['kept'], 'kept.txt')]);
    await user.click(selectFiles());
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));

    platform.filePicker.answer([file(['x'], 'x.txt'), unreadableFile('gone.txt'), file(['y'], 'y.txt')]);
    await user.click(selectFiles());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('NotReadableError: The requested file could not be read')).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(shownCards()).toEqual([expectedCard('kept.txt', 'kept')]);
    expect(platform.notifications.shown).toHaveLength(1);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('shows the new results when announcing them fails, with the failure in the "Error" dialog', async () => {
    const { user, platform } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform.notifications.failure = new Error('Notifications are blocked');
    platform.filePicker.answer([file(['n'], 'n.txt')]);
    await user.click(selectFiles());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: Notifications are blocked')).toBeInTheDocument();
    expect(shownCards()).toEqual([expectedCard('n.txt', 'n')]);
  });

  it('shows the newest pick\'s results and stays busy until they are in, ending the older calculation', async () => {
    const held = heldDigests();
    const { user, platform } = setUp({ digestFiles: held.digestFiles });
    platform.filePicker.answer([file(['old'], 'old.txt')]);
    await user.click(selectFiles());
    await screen.findByRole('progressbar');
    platform.filePicker.answer([file(['new'], 'new.txt')]);
    await user.click(selectFiles());
    await waitFor(() => expect(held.calls).toHaveLength(2));
    expect(held.calls[0]!.signal.aborted).toBe(true);
    expect(held.calls[1]!.signal.aborted).toBe(false);

    // The older calculation ends late: it neither shows its results nor clears the flag.
    await act(async () => held.calls[0]!.answer('old'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => held.calls[1]!.answer('new'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(shownCards().map((card) => card.heading)).toEqual(['new.txt']);
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the busy flag of a running calculation when a second pick is cancelled', async () => {
    const held = heldDigests();
    const { user, platform } = setUp({ digestFiles: held.digestFiles });
    platform.filePicker.answer([file(['a'], 'a.txt')]);
    await user.click(selectFiles());
    await screen.findByRole('progressbar');
    platform.filePicker.answer(null);
    await user.click(selectFiles());
    await waitFor(() => expect(platform.filePicker.picks).toBe(2));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(held.calls[0]!.signal.aborted).toBe(false);
  });

  it('runs a calculation to its end after the page closed, and shows its results when opened again', async () => {
    const user = userEvent.setup();
    const held = heldDigests();
    const { platform } = renderInFrame(<PageOpener page={() => <FileHashCalculatorPage />} />, { digestFiles: held.digestFiles });
    await openAsRoute(user);
    platform.filePicker.answer([file(['late'], 'late.txt')]);
    await user.click(selectFiles());
    await screen.findByRole('progressbar');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Select Files' })).toBeNull());

    await act(async () => held.calls[0]!.answer('late'));
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    await openAsRoute(user);
    expect(shownCards().map((card) => card.heading)).toEqual(['late.txt']);
  });
});
