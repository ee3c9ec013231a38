import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HttpGetResponse } from '../../host/contract/http_get.ts';
import { failureText } from '../failures/failure.ts';
import { servedBytes } from '../test_support/fake_http_client.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { _decodeBody, _parseInteger, _titleOf, SeriesURICrawlerPage } from './series_uri_crawler_page.tsx';

describe('the crawler\'s pieces', () => {
  it.each([
    ['7', 7n],
    [' 7 ', 7n],
    ['+5', 5n],
    ['-3', -3n],
    ['0x0A', 10n],
    ['-0X1f', -31n],
    ['7.5', null],
    ['0x', null],
    ['1e3', null],
    ['', null],
  ])('%j reads as %s', (text, value) => {
    expect(_parseInteger(text)).toBe(value);
  });

  const bytes = (...values: number[]) => new Uint8Array(values);
  const café = bytes(0x63, 0x61, 0x66, 0xc3, 0xa9);
  it.each([
    ['no Content-Type', null, café, 'cafÃ©'],
    ['no charset', 'text/html', café, 'cafÃ©'],
    ['UTF-8', 'text/html; charset=UTF-8', café, 'café'],
    ['a quoted alias of UTF-8', 'text/html;charset="csUTF8"', café, 'café'],
    ['an unknown charset', 'text/html; charset=windows-1252', bytes(0x80), '\u0080'],
    ['JSON without charset', 'application/json', café, 'café'],
    ['JSON with Latin-1', 'application/json; charset=latin1', café, 'cafÃ©'],
    ['ascii', 'text/plain; charset=ascii', bytes(0x61), 'a'],
  ])('decodes a body with %s', (_, contentType, body, text) => {
    expect(_decodeBody(body, contentType)).toBe(text);
  });

  it.each([
    ['invalid UTF-8', 'text/html; charset=utf-8', bytes(0x61, 0xc3, 0x28), 'Exception: Invalid UTF-8 in the body'],
    ['a byte beyond US-ASCII', 'text/html; charset=US-ASCII', bytes(0x61, 0xe9), 'Exception: Invalid US-ASCII in the body: byte 0xE9 at offset 1'],
    ['no subtype', 'text', bytes(0x61), 'Exception: Invalid media type: "text"'],
    ['a parameter without value', 'text/html; charset', bytes(0x61), 'Exception: Invalid media type: "text/html; charset"'],
  ])('fails on %s', (_, contentType, body, text) => {
    expect(() => _decodeBody(body, contentType)).toThrow();
    try {
      _decodeBody(body, contentType);
    } catch (failure) {
      expect(failureText(failure)).toBe(text);
    }
  });

  it.each([
    ['<title>\n  Home\n</title>', '\n  Home\n'],
    ['<p>none</p>', 'NO TITLE'],
    ['<title></title>', ''],
    ['<title><b>bold</b></title><title>second</title>', '<b>bold</b>'],
  ])('reads the title of %j as %j', (html, title) => {
    expect(_titleOf(html)).toBe(title);
  });
});

/** Pages by address; addresses not listed answer 404. */
function serving(pages: Record<string, string>) {
  return (url: string): HttpGetResponse => (url in pages ? servedBytes({ body: pages[url] }) : servedBytes({ statusCode: 404, body: '' }));
}

function setUp() {
  const rendered = renderInFrame(<SeriesURICrawlerPage />);
  const fields = {
    prefix: screen.getByRole('textbox', { name: 'URI Prefix' }),
    suffix: screen.getByRole('textbox', { name: 'URI Suffix' }),
    lower: screen.getByRole('textbox', { name: 'Lower Limit' }),
    upper: screen.getByRole('textbox', { name: 'Upper Limit' }),
  };
  const fill = (values: Partial<Record<keyof typeof fields, string>>) => {
    for (const [key, value] of Object.entries(values)) fireEvent.change(fields[key as keyof typeof fields], { target: { value } });
  };
  const crawl = () => fireEvent.click(screen.getByRole('button', { name: 'Crawl' }));
  const rows = () => screen.queryAllByRole('button', { name: /Copy to Clipboard: /, hidden: true }).map((button) => button.getAttribute('aria-label')!.replace('Copy to Clipboard: ', ''));
  return { ...rendered, fields, fill, crawl, rows };
}

describe('SeriesURICrawlerPage', () => {
  it.each([
    [{ prefix: '', lower: '', upper: '' }, ['Enter a URI Prefix!', 'Enter a Lower Limit!', 'Enter an Upper Limit!']],
    [{ prefix: 'p', lower: '5', upper: '' }, ['Enter an Upper Limit!']],
    [{ prefix: 'p', lower: '7.5', upper: '0' }, ['Enter an Integer!', 'Enter a Positive Integer!']],
    [{ prefix: 'p', lower: '9', upper: '4' }, ['Upper limit must be greater than lower limit!', 'Upper limit must be greater than lower limit!']],
  ])('validates %j with %j and starts nothing', (values, messages) => {
    const { platform, fill, crawl } = setUp();
    fill(values);
    crawl();
    expect(screen.queryAllByText(/!$/).map((message) => message.textContent)).toEqual(messages);
    expect(platform.http.requests).toEqual([]);
  });

  it('crawls the range in order, one request at a time, lists the titles of the pages that answered 200 and posts the notification', async () => {
    const { platform, fields, fill, crawl, rows } = setUp();
    expect(fields.prefix).toHaveFocus();
    platform.http.answer = serving({ 'http://h/10.php': '<title>ten</title>', 'http://h/12.php': '<title>twelve</title>' });
    fill({ prefix: ' http://h/ ', suffix: ' .php ', lower: '0x0A', upper: '12' });
    crawl();
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    // Each address on a connection of its own.
    const asked = ['http://h/10.php', 'http://h/11.php', 'http://h/12.php'].map((url) => ({ url, freshConnection: true }));
    expect(platform.http.requests).toEqual(asked);
    expect(rows()).toEqual(['http://h/10.php', 'http://h/12.php']);
    expect(screen.getByText('twelve')).toBeInTheDocument();
    expect(platform.notifications.shown[0]).toMatchObject({ title: 'Series URI Crawler', body: 'Crawled', payload: 'Series_URI_Crawler' });

    fireEvent.click(screen.getByRole('button', { name: 'Copy to Clipboard: http://h/12.php' }));
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['http://h/12.php']));
    expect(await screen.findByText('URI has been copied to clipboard.')).toBeInTheDocument();
  });

  it('takes a changed upper limit, prefix and suffix from the next number on', async () => {
    const { platform, fill, crawl } = setUp();
    const answers: ((response: HttpGetResponse) => void)[] = [];
    platform.http.answer = () => new Promise((resolve) => answers.push(resolve));
    fill({ prefix: 'a/', lower: '1', upper: '2' });
    crawl();
    await waitFor(() => expect(answers).toHaveLength(1));
    fill({ prefix: 'b/', upper: '3' });
    for (let i = 0; i < 3; i++) {
      await waitFor(() => expect(answers).toHaveLength(i + 1));
      act(() => answers[i](servedBytes({ statusCode: 404, body: '' })));
    }
    await waitFor(() => expect(platform.notifications.shown).toHaveLength(1));
    expect(platform.http.requests.map((request) => request.url)).toEqual(['a/1', 'b/2', 'b/3']);
  });

  it('on Stop, adds the answer in flight and requests nothing more; a newer crawl is left alone by the old one', async () => {
    const { platform, fill, crawl, rows } = setUp();
    const answers: ((response: HttpGetResponse) => void)[] = [];
    platform.http.answer = () => new Promise((resolve) => answers.push(resolve));
    fill({ prefix: 'u', lower: '1', upper: '5' });
    crawl();
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(screen.getByRole('button', { name: 'Crawl' })).toBeEnabled();
    await act(async () => answers[0](servedBytes({ body: '<title>one</title>' })));
    expect(rows()).toEqual(['u1']);
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.notifications.shown).toEqual([]);

    // Stop, then Crawl again while the first answer is still out: the old crawl ends there.
    crawl();
    await waitFor(() => expect(answers).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    crawl();
    await waitFor(() => expect(answers).toHaveLength(3));
    await act(async () => answers[1](servedBytes({ body: '<title>old</title>' })));
    expect(rows()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeEnabled();
    await act(async () => answers[2](servedBytes({ body: '<title>new</title>' })));
    await waitFor(() => expect(answers).toHaveLength(4));
    expect(rows()).toEqual(['u1']);
    expect(screen.getByText('new')).toBeInTheDocument();
  });

  it('ends with the error dialog when a body cannot be decoded, keeping the rows gathered so far', async () => {
    const { platform, fill, crawl, rows } = setUp();
    platform.http.answer = (url) =>
      url === 'u1' ? servedBytes({ body: '<title>one</title>' }) : servedBytes({ contentType: 'text/html; charset=utf-8', body: new Uint8Array([0xff]) });
    fill({ prefix: 'u', lower: '1', upper: '5' });
    crawl();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: Invalid UTF-8 in the body')).toBeInTheDocument();
    expect(rows()).toEqual(['u1']);
    expect(platform.http.requests).toHaveLength(2);
    expect(platform.notifications.shown).toEqual([]);
  });

  it('starts no request and posts nothing once the page has closed', async () => {
    const { platform, fill, crawl, unmount } = setUp();
    let answer: (response: HttpGetResponse) => void = () => undefined;
    platform.http.answer = () => new Promise((resolve) => (answer = resolve));
    fill({ prefix: 'u', lower: '1', upper: '1' });
    crawl();
    await waitFor(() => expect(platform.http.requests).toHaveLength(1));
    unmount();
    await act(async () => answer(servedBytes({ body: '<title>late</title>' })));
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.notifications.shown).toEqual([]);
  });
});
