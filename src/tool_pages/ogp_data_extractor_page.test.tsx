/*
 * Runs the Open Graph extractor page against a fake HTTP client and reads the outcome from what
 * the user would see and from the fake platform's records. Each test sets the client's answer,
 * submits an address and waits for either the cards or an error dialog. The requests,
 * notifications and clipboard texts recorded by the platform then show what the page did or left
 * undone. The answer has to be set before the address is submitted, because the submission can
 * send the request at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Exception } from '../failures/failure.ts';
import { servedBytes } from '../test_support/fake_http_client.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { OGPDataExtractorPage } from './ogp_data_extractor_page.tsx';

function setUp() {
  const rendered = renderInFrame(<OGPDataExtractorPage />);
  const field = screen.getByRole('textbox', { name: 'A Host or IP Address' });
  // Returns without waiting for the run, so callers must await the cards or the dialog before
  // judging the result.
  const extract = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Extract' }));
  };
  return { ...rendered, field, extract };
}

// Hidden too: an open dialog hides the page from the accessibility tree.
const cardTexts = () => screen.queryAllByRole('term', { hidden: true }).map((caption) => `${caption.textContent}=${caption.nextSibling?.textContent}`);

describe('OGPDataExtractorPage', () => {
  it('shows the 39 cards in order after a page without Open Graph data, copies "N/A" and posts the notification', async () => {
    const { platform, field, extract } = setUp();
    expect(field).toHaveFocus();
    platform.http.answer = () => servedBytes({ body: '<title>none</title>' });
    // The blanks around the address must not reach the request, whose URL is compared exactly
    // below.
    extract('  http://127.0.0.1:9/page  ');
    await waitFor(() => expect(cardTexts()).toHaveLength(39));
    // An exact comparison: a second request or a further header would fail it.
    expect(platform.http.requests).toEqual([{ url: 'http://127.0.0.1:9/page', headers: { 'User-Agent': 'bot' } }]);
    // The first and the last position, together with the count of 39, pin both ends of the order.
    expect(cardTexts()[0]).toBe('URL=N/A');
    expect(cardTexts()[38]).toBe('Twitter Site=N/A');
    expect(platform.notifications.shown[0]).toMatchObject({ title: 'OGP Data Extractor', body: 'Extracted', payload: 'OGP_Data_Extractor' });

    // Index 2 is the third copy button; the confirmation naming "Title" shows that it belongs to
    // the third card.
    fireEvent.click(screen.getAllByRole('button', { name: /Copy/ })[2]);
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['N/A']));
    expect(await screen.findByText('Title has been copied to clipboard.')).toBeInTheDocument();
  });

  it('shows the values as text, markup included', async () => {
    const { platform, extract } = setUp();
    // The title's value is itself markup. It has to appear letter for letter in the card, and no
    // image element may come of it.
    platform.http.answer = () => servedBytes({ body: '<meta property="og:title" content="<img src=x onerror=alert(1)>">' });
    extract('http://127.0.0.1:9/');
    await waitFor(() => expect(cardTexts()).toContain('Title=<img src=x onerror=alert(1)>'));
    expect(document.querySelector('img')).toBeNull();
  });

  // In the third row the page served would do, as an empty body did for the earlier run; only the
  // address can cause that error.
  it.each([
    ['a status other than 200', 'http://127.0.0.1:9/', { statusCode: 404, body: '<meta property="og:title" content="x">' }, 'Exception: The page answered with status 404'],
    ['a body that is not UTF-8', 'http://127.0.0.1:9/', { body: new Uint8Array([0x3c, 0xe9, 0x3e]) }, 'Exception: The page is not valid UTF-8'],
    ['an address that fails the check', 'HTTPS://example.com', { body: '' }, 'Exception: Not a valid URL: "HTTPS://example.com"'],
  ])('reports %s in one "Error" dialog, shows no cards and posts no "Extracted"', async (_, address, page, text) => {
    const { platform, extract } = setUp();
    // A previous record is dropped when the new run starts.
    platform.http.answer = () => servedBytes({ body: '' });
    extract('http://127.0.0.1:9/earlier');
    // The earlier run must have finished, so that the empty card list further down proves a
    // removal and not merely that nothing was ever shown.
    await waitFor(() => expect(cardTexts()).toHaveLength(39));
    platform.http.answer = () => servedBytes(page);
    extract(address);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // An enabled button marks the end of the run; before that, missing cards would prove little.
    // The button is searched for among hidden elements because the open dialog hides the page.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Extract', hidden: true })).toBeEnabled());
    expect(cardTexts()).toEqual([]);
    // The earlier run's alone.
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('reports a failed request and posts nothing, and asks for an address when the field is empty', async () => {
    const { platform, extract } = setUp();
    extract('');
    // Found without waiting: the check of an empty field answers at once, and no request may
    // follow.
    expect(screen.getByText('Enter a host or IP address!')).toBeInTheDocument();
    expect(platform.http.requests).toEqual([]);
    // Stands for a request that fails before any page arrives. The same page instance is used on,
    // so the last check covers the empty field and the failure together.
    platform.http.answer = () => Promise.reject(new Exception('Redirect limit exceeded'));
    extract('http://127.0.0.1:9/');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: Redirect limit exceeded')).toBeInTheDocument();
    expect(platform.notifications.shown).toEqual([]);
  });

  it('starts nothing more while extracting, and a closed page posts nothing', async () => {
    const { platform, extract, field, unmount } = setUp();
    // Filled in when the client is asked for a page. Until the test calls it the request stays
    // pending, which holds the page in its extracting state.
    let answer: (value: ReturnType<typeof servedBytes>) => void = () => undefined;
    platform.http.answer = () => new Promise((resolve) => (answer = resolve));
    extract('http://127.0.0.1:9/');
    expect(screen.getByRole('button', { name: 'Extract' })).toBeDisabled();
    // The Enter key does not go through the disabled button, so it needs a check of its own; the
    // count must remain at one request.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(platform.http.requests).toHaveLength(1);
    unmount();
    // The answer arrives after the page has closed. Awaiting `act` lets the rest of the run
    // proceed before the check, which would otherwise pass too early.
    await act(async () => answer(servedBytes({ body: '' })));
    expect(platform.notifications.shown).toEqual([]);
  });
});
