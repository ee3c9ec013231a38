/*
 * Checks the two linked fields of the translator page by editing one and reading the other, and
 * the capitalising formatter on its own. Most tests render the page afresh and find the fields by
 * their accessible names. Simulated typing is used where single keystrokes or the caret matter;
 * events fired directly set a whole value at once or imitate an input method. Failures are read
 * from the error dialog, copies from the fake platform's clipboard.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsBn } from '../l10n/app_localizations_bn.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { MorseCodeTranslatorPage, UpperCaseTextFormatter } from './morse_code_translator_page.tsx';
import { openAsRoute, PageOpener } from '../test_support/page_opener.tsx';

/**
 * One message serves all four failing cases below, in both directions of translation.
 */
const notInTable = 'RangeError (index): Index out of range: index must not be negative: -1';

/**
 * Looks the fields up anew on each call, which the reopening test relies on, since the elements of
 * a closed page are gone. A missing field throws here.
 */
function fields() {
  return {
    string: screen.getByRole('textbox', { name: 'A String' }),
    morseCode: screen.getByRole('textbox', { name: 'Morse Code' }),
  };
}

function setUp() {
  const rendered = renderInFrame(<MorseCodeTranslatorPage />);
  return { ...rendered, ...fields(), user: userEvent.setup() };
}

describe('MorseCodeTranslatorPage', () => {
  it('shows the hints in empty fields and focuses neither field', () => {
    const { string, morseCode } = setUp();
    expect(string).toHaveAttribute('placeholder', 'MAREN TOLLVIK');
    expect(morseCode).toHaveAttribute('placeholder', '-- .- .-. . -. / - --- .-.. .-.. ...- .. -.-');
    expect(document.activeElement).not.toBe(string);
    expect(document.activeElement).not.toBe(morseCode);
  });

  // The page puts the name in capitals for the hint, but Bengali script has no case, so the text
  // must come out unchanged.
  it('leaves the Bengali name of the hint as it is', () => {
    renderInFrame(<MorseCodeTranslatorPage />, { locale: 'bn' });
    const bengali = new AppLocalizationsBn();
    expect(screen.getByRole('textbox', { name: bengali.aString })).toHaveAttribute('placeholder', bengali.developerName);
  });

  it('shows typed text in capitals and its code with a blank after every sign', async () => {
    const { string, morseCode, user } = setUp();
    await user.type(string, 'sos');
    expect(string).toHaveValue('SOS');
    // Every code is followed by a blank, the last one too, hence the blank before the closing
    // quote.
    expect(morseCode).toHaveValue('... --- ... ');

    // The comma has a code of its own, and the typed blank becomes "/". Enter submits the field
    // again instead of adding a line break, so neither text shows a trace of it.
    await user.type(string, ', hi{Enter}');
    expect(string).toHaveValue('SOS, HI');
    expect(morseCode).toHaveValue('... --- ... --..-- / .... .. ');
  });

  it('keeps the caret where the user typed', async () => {
    const { string, morseCode, user } = setUp();
    await user.type(string, 'ab');
    // Typing at offset 1 of "AB" must leave the caret at 2, behind the new letter. If the capitals
    // were set by a redraw instead of in place, the caret would jump to the end, at 3.
    await user.type(string, 'x', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(string).toHaveValue('AXB');
    expect((string as HTMLTextAreaElement).selectionStart).toBe(2);
    expect(morseCode).toHaveValue('.- -..- -... ');
  });

  it('capitalises what an input method composed once the composition ends', () => {
    const { string, morseCode } = setUp();
    // While composing, the text stays in small letters but is translated all the same. The end of
    // the composition then changes only the capitals, so the code is the same before and after.
    fireEvent.input(string, { target: { value: 'so' }, isComposing: true });
    expect(string).toHaveValue('so');
    expect(morseCode).toHaveValue('... --- ');
    fireEvent.compositionEnd(string);
    expect(string).toHaveValue('SO');
    expect(morseCode).toHaveValue('... --- ');
  });

  it('decodes code typed sign by sign, the blank after a code included', async () => {
    const { string, morseCode, user } = setUp();
    const seen: string[] = [];
    for (const sign of '... --- ...') {
      await user.type(morseCode, sign);
      seen.push((string as HTMLTextAreaElement).value);
    }
    // One entry for each of the eleven signs. The last code is read as the letter it spells so
    // far: "-", "--", "---" give T, M, O. A blank after a code adds nothing, so "S" and "SO"
    // appear twice.
    expect(seen).toEqual(['E', 'I', 'S', 'S', 'ST', 'SM', 'SO', 'SO', 'SOE', 'SOI', 'SOS']);
    // Each unfinished code on the way is itself a letter, so no step may report an error.
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.type(morseCode, ' / --..');
    expect(string).toHaveValue('SOS Z');
  });

  // Typing into the text field fills both fields first, so that either can be the one emptied.
  it.each([
    { emptied: 'string' as const, other: 'morseCode' as const },
    { emptied: 'morseCode' as const, other: 'string' as const },
  ])('emptying the $emptied field empties the other one', async ({ emptied, other }) => {
    const { user, ...field } = setUp();
    await user.type(field.string, 'hi');
    await user.clear(field[emptied]);
    expect(field[other]).toHaveValue('');
  });

  // The first value of each row translates and fills the other field, the second fails; `keptText`
  // is therefore the result of the first. Two blanks in a row, or one at the start, leave a place
  // with no code, unlike the single blank at the end that the tests above accept.
  it.each([
    { name: 'a character the table lacks', edited: 'string' as const, values: ['e', 'e!'], kept: 'morseCode' as const, keptText: '. ' },
    { name: 'a code the table lacks', edited: 'morseCode' as const, values: ['.', '........'], kept: 'string' as const, keptText: 'E' },
    { name: 'two blanks in a row', edited: 'morseCode' as const, values: ['.', '.  .'], kept: 'string' as const, keptText: 'E' },
    { name: 'a leading blank', edited: 'morseCode' as const, values: ['.', ' .'], kept: 'string' as const, keptText: 'E' },
  ])('reports $name in the "Error" dialog; the other field keeps its text', async ({ edited, values, kept, keptText }) => {
    const { user, ...field } = setUp();
    // Sets each value in one go, so that no half-typed state in between is translated.
    for (const value of values) fireEvent.change(field[edited], { target: { value } });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText(notInTable)).toBeInTheDocument();
    expect(field[kept]).toHaveValue(keptText);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('copies the whole code, with its last blank, and confirms it', async () => {
    const { string, user, platform } = setUp();
    await user.type(string, 'sos');
    await user.click(screen.getByRole('button', { name: 'Copy to Clipboard: Morse Code' }));
    // Waits for the confirmation first, as copying is asynchronous.
    await screen.findByText('Morse Code has been copied to clipboard.');
    expect(platform.clipboard.texts).toEqual(['... --- ... ']);

    await user.click(screen.getByRole('button', { name: 'Copy to Clipboard: String' }));
    // The copied text is in capitals although "sos" was typed: the field's kept value is copied,
    // not the keystrokes.
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['... --- ... ', 'SOS']));
  });

  it('opens with two empty fields again after it was closed', async () => {
    const user = userEvent.setup();
    renderInFrame(<PageOpener page={() => <MorseCodeTranslatorPage />} />);
    await openAsRoute(user);
    await user.type(fields().string, 'sos');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The texts live in providers outside the component and are released with their last watcher,
    // so the old page must be gone before the new one opens.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());

    await openAsRoute(user);
    expect(fields().string).toHaveValue('');
    expect(fields().morseCode).toHaveValue('');
  });
});

describe('UpperCaseTextFormatter', () => {
  it('capitalises the new text and keeps its selection', () => {
    // The old value must have no influence, and the selection offsets are passed on as numbers:
    // "ß" becomes "SS" and the text grows from 8 to 9 characters, yet 2 and 5 stay.
    const formatted = new UpperCaseTextFormatter().formatEditUpdate(
      { text: 'ignored', selectionStart: 0, selectionEnd: 0 },
      { text: 'straße à', selectionStart: 2, selectionEnd: 5 },
    );
    expect(formatted).toEqual({ text: 'STRASSE À', selectionStart: 2, selectionEnd: 5 });
  });
});
