/*
 * Drives the base encoder page through its rendered controls, with the global Worker replaced by a
 * class that runs the same conversions on the test's own thread. Typing into the field makes the
 * page post requests to that class, and its delayed answers fill the rows that the helpers read
 * back. The started workers sit in one static list, emptied before each test, so a test has to
 * type and wait for the rows before it looks at the first worker.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bases } from '../b/bases.ts';
import { fifteenBasesExamples } from '../test_support/fifteen_bases_examples.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { BaseEncoderPage } from './base_encoder_page.tsx';
import { encodeInBases, type BaseEncodingsRequest } from './base_encoder_values.ts';
import { openAsRoute, PageOpener } from '../test_support/page_opener.tsx';

/** Runs the worker's conversions on this thread, answering each message as the worker does. */
class InThreadWorker {
  /**
   * The page makes its worker itself, so this shared list is how a test gets hold of it.
   */
  static readonly started: InThreadWorker[] = [];
  readonly posted: string[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    InThreadWorker.started.push(this);
  }

  postMessage(request: BaseEncodingsRequest) {
    this.posted.push(request.text);
    // A real worker receives a structured clone, so a request that cannot be cloned throws here
    // too, and later changes to it do not reach the conversion.
    const copy = structuredClone(request);
    // The answer comes in a later task, so the page passes through its waiting state first.
    setTimeout(() => this.onmessage?.({ data: encodeInBases(copy) }));
  }

  terminate() {
    this.terminated = true;
  }
}

// The names and their order are the bases table's own, checked with it.
const names = [...bases.keys()];

const startNotice = 'Start typing a string to encode it to into the bases.';

function field() {
  return screen.getByRole('textbox', { name: 'A Multiline String' });
}

function rows(): [string, string][] {
  // getAllByRole throws when there are no rows, so their absence is checked with queryAllByRole
  // instead.
  return screen.getAllByRole('region').map((row) => [row.getAttribute('aria-label')!, within(row).getByRole('definition').textContent!]);
}

/** The rows, once the values of the field's text have arrived. */
async function rowsOfText(): Promise<[string, string][]> {
  // The bar shows while the finished values belong to another text than the field's, so its
  // absence means the rows are current.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return rows();
}

function setUp() {
  const rendered = renderInFrame(<BaseEncoderPage />);
  return { ...rendered, user: userEvent.setup() };
}

beforeEach(() => {
  InThreadWorker.started.length = 0;
  vi.stubGlobal('Worker', InThreadWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BaseEncoderPage', () => {
  it('opens with the focused field and the start notice listing the bases in two columns', () => {
    setUp();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Maren Tollvik');
    expect(screen.getByText(startNotice)).toBeInTheDocument();
    const columns = screen.getAllByRole('list').map((list) => within(list).getAllByRole('listitem').map((item) => item.textContent));
    expect(columns).toEqual([names.slice(0, 9), names.slice(9)]);
    expect(screen.queryAllByRole('region')).toEqual([]);
    // An empty text is not asked for, so no worker has been started yet.
    expect(InThreadWorker.started).toEqual([]);
  });

  it.each(fifteenBasesExamples)('shows the text $text in the fifteen bases, in order', async ({ text, values }) => {
    const { user } = setUp();
    await user.type(field(), text);
    expect(await rowsOfText()).toEqual(names.map((name, index) => [name, values[index]]));
    expect(screen.queryByText(startNotice)).toBeNull();
  });

  it('treats blanks and line breaks as text, and brings the start notice back when the text is emptied', async () => {
    const { user } = setUp();
    await user.type(field(), ' {Enter}');
    expect(field()).toHaveValue(' \n');
    expect((await rowsOfText()).map(([, value]) => value).every((value) => value !== '')).toBe(true);

    await user.clear(field());
    expect(screen.getByText(startNotice)).toBeInTheDocument();
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it('converts off the page, once per change of the text: moving the cursor computes nothing', async () => {
    const { user } = setUp();
    await user.type(field(), 'hi');
    await rowsOfText();
    const [worker] = InThreadWorker.started;
    expect(worker.url.href).toContain('base_encoder_worker');
    expect(worker.options).toEqual({ type: 'module' });
    expect(worker.posted).toEqual(['h', 'hi']);

    await user.keyboard('{ArrowLeft}{Home}{End}');
    await user.pointer({ target: field(), offset: 1, keys: '[MouseLeft]' });
    // This change event carries the value the field already has, so it must not lead to a third
    // request.
    fireEvent.change(field(), { target: { value: 'hi' } });
    expect(worker.posted).toEqual(['h', 'hi']);
    // "hi" is aGk= in Base64. Its digits 26, 6 and 36 give 26 × 4096 + 6 × 64 + 36 = 106916, which
    // is 1A1A4 in hexadecimal.
    expect(rows()[8]).toEqual(['Hexadecimal (Base16)', '1A1A4']);
  });

  it('copies a row under its base name', async () => {
    const { user, platform } = setUp();
    await user.type(field(), 'M');
    await rowsOfText();
    const base58 = screen.getByRole('region', { name: 'Base58' });
    await user.click(within(base58).getByRole('button', { name: 'Copy to Clipboard: Base58' }));
    await screen.findByText('Base58 has been copied to clipboard.');
    // M has the Base64 digits 19 and 16, so its number is 1232 = 21 × 58 + 14. Digit 21 is N,
    // digit 14 is F, and the leading 1 is the zero digit.
    expect(platform.clipboard.texts).toEqual(['1NF']);
  });

  it('opens with an empty field and the start notice after it was closed, its worker ended', async () => {
    const user = userEvent.setup();
    renderInFrame(<PageOpener page={() => <BaseEncoderPage />} />);
    await openAsRoute(user);
    await user.type(field(), 'abc');
    await rowsOfText();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(InThreadWorker.started[0].terminated).toBe(true);

    await openAsRoute(user);
    // The text is released with the closed page, so "abc" must not come back.
    expect(field()).toHaveValue('');
    expect(screen.getByText(startNotice)).toBeInTheDocument();
  });
});
