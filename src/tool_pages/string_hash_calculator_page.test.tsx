import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { expectedDigests } from '../test_support/digest_oracle.ts';
import { AppLocalizationsBn } from '../l10n/app_localizations_bn.ts';
import { openAsRoute, PageOpener } from '../test_support/page_opener.tsx';
import { renderInFrame } from '../test_support/render_app.tsx';
import { StringHashCalculatorPage } from './string_hash_calculator_page.tsx';

const startNotice = 'Start typing a string to calculate its MD5, SHA1, SHA224, SHA256, SHA384, and SHA512 hashes.';

function field() {
  return screen.getByRole('textbox');
}

function cards(): [string, string][] {
  return screen.getAllByRole('region').map((card) => [card.getAttribute('aria-label')!, within(card).getByRole('definition').textContent!]);
}

function expectedCards(text: string): [string, string][] {
  return [...expectedDigests(Buffer.from(text, 'utf8'))];
}

function setUp(locale = 'en') {
  return { ...renderInFrame(<StringHashCalculatorPage />, { locale }), user: userEvent.setup() };
}

describe('StringHashCalculatorPage', () => {
  it('opens with the focused field and the notice, then shows the six digests from the first character on', async () => {
    const { user } = setUp();
    expect(field()).toHaveFocus();
    expect(screen.getByRole('textbox', { name: 'A Multiline String' })).toHaveAttribute('placeholder', 'Maren Tollvik');
    expect(screen.getByText(startNotice)).toBeInTheDocument();

    await user.type(field(), 'a');
    expect(cards()).toEqual(expectedCards('a'));
    expect(screen.queryByText(startNotice)).toBeNull();

    await user.clear(field());
    expect(screen.getByText(startNotice)).toBeInTheDocument();
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it.each([
    ['blanks and line breaks', ' {Enter} ', ' \n '],
    ['Bengali letters, as their UTF-8 bytes', 'বাংলা', 'বাংলা'],
  ])('digests %s', async (_, typed, text) => {
    const { user } = setUp();
    await user.type(field(), typed);
    expect(field()).toHaveValue(text);
    expect(cards()).toEqual(expectedCards(text));
  });

  it('copies a digest as "<name> hash", in the language in force', async () => {
    const { user, platform } = setUp('bn');
    await user.type(field(), 'abc');
    const sha256 = screen.getByRole('region', { name: 'SHA256' });
    await user.click(within(sha256).getByRole('button'));
    const bengali = new AppLocalizationsBn();
    await screen.findByText(`SHA256 ${bengali.hash} ${bengali.hasBeenCopiedToClipboard}`);
    expect(platform.clipboard.texts).toEqual(['ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad']);
    expect(cards().map(([name]) => name)).toEqual(['MD5', 'SHA1', 'SHA224', 'SHA256', 'SHA384', 'SHA512']);
  });

  it('shows the same text and digests when opened again', async () => {
    const user = userEvent.setup();
    renderInFrame(<PageOpener page={() => <StringHashCalculatorPage />} />);
    await openAsRoute(user);
    await user.type(field(), 'kept');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());

    await openAsRoute(user);
    expect(field()).toHaveValue('kept');
    expect(cards()).toEqual(expectedCards('kept'));
    await user.type(field(), '!');
    expect(cards()).toEqual(expectedCards('kept!'));
  });
});
