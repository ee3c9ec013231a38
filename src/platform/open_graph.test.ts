// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Exception } from '../failures/failure.ts';
import { FakeHttpClient, servedBytes, type ServedPage } from '../test_support/fake_http_client.ts';
import { openGraphExtractor, passesUrlCheck } from './open_graph.ts';

describe('the address check', () => {
  it.each([
    ['https://example.com/page?q=1#top', true],
    ['http://127.0.0.1:8080/', true],
    ['ftp://files.example.org', true],
    ['example.com', true],
    ['localhost', true],
    ['http://localhost:65535', true],
    ['http://localhost:65536', false],
    ['http://localhost:0', false],
    ['http://localhost:80a', false],
    ['http://EXAMPLE.com', true],
    ['http://example.COM', false],
    ['HTTPS://example.com', false],
    ['gopher://example.com', false],
    ['mailto:someone@example.com', false],
    ['', false],
    ['http://example.com/a b', false],
    ['http://example.com/?a b', false],
    ['http://example.com/#a b', false],
    ['http://user:pass@example.com/', true],
    ['http://:pass@example.com/', false],
    ['http://us er:pass@example.com/', false],
    ['http://under_score.com', false],
    ['http://-lead.com', false],
    ['http://trail-.com', false],
    ['http://a---b.com', false],
    ['http://a--b.com', true],
    ['http://bücher.de', false],
    ['http://256.1.1.1', false],
    ['http://01.1.1.1', false],
    ['http://[::1]/', false],
    ['http://example.c', false],
  ])('%j passes: %s', (text, passes) => {
    expect(passesUrlCheck(text)).toBe(passes);
  });

  it('takes at most 2,083 characters', () => {
    const ofLength = (length: number) => `http://example.com/${'a'.repeat(length - 19)}`;
    expect(passesUrlCheck(ofLength(2083))).toBe(true);
    expect(passesUrlCheck(ofLength(2084))).toBe(false);
  });
});

function extractorServing(page: ServedPage | Error) {
  const http = new FakeHttpClient();
  http.answer = () => (page instanceof Error ? Promise.reject(page) : servedBytes(page));
  return { http, extractor: openGraphExtractor(http) };
}

const html = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

describe('openGraphExtractor', () => {
  it('asks as "bot" and reads the first meta of each exact property, its content as written', async () => {
    const { http, extractor } = extractorServing({
      body: html(`
        <meta property="og:image" content="first.png"><meta property="og:image" content="second.png">
        <meta property="og:title"><meta property="OG:DESCRIPTION" content="upper">
        <meta name="twitter:card" content="summary"><meta property="og:type" content="">
        <meta property="og:image:width" content=" 1200 "><meta property="article:tag" content="a">
        <meta property="article:tag"><meta property="article:tag" content="b"><meta property="og:site_name" content="<b>Bold</b>">`),
    });
    const record = await extractor.extract('http://127.0.0.1:9/page');
    expect(http.requests).toEqual([{ url: 'http://127.0.0.1:9/page', headers: { 'User-Agent': 'bot' } }]);
    expect(record?.values).toMatchObject({
      'og:image': 'first.png',
      'og:title': null,
      'og:description': null,
      'twitter:card': null,
      'og:type': '',
      'og:image:width': ' 1200 ',
      'og:site_name': '<b>Bold</b>',
    });
    expect(record?.articleTags).toEqual(['a', 'b']);
    expect(Object.keys(record!.values)).toHaveLength(39);
  });

  it.each([
    ['a status other than 200', { statusCode: 404, body: html('<meta property="og:title" content="x">') }, 'Exception: The page answered with status 404'],
    ['a body that is not UTF-8', { contentType: 'text/html; charset=iso-8859-1', body: new Uint8Array([0x3c, 0xe9, 0x3e]) }, 'Exception: The page is not valid UTF-8'],
  ])('fails with the reason for %s', async (_, page, text) => {
    const extraction = extractorServing(page).extractor.extract('http://127.0.0.1:9/');
    await expect(extraction).rejects.toBeInstanceOf(Exception);
    expect(String(await extraction.catch((failure: unknown) => failure))).toBe(text);
  });

  it('fails an address that fails the check before any request', async () => {
    const { http, extractor } = extractorServing({ body: '' });
    const failure = await extractor.extract('HTTPS://example.com').catch((failure: unknown) => failure);
    expect(String(failure)).toBe('Exception: Not a valid URL: "HTTPS://example.com"');
    expect(http.requests).toEqual([]);
  });

  it('passes a failed request on', async () => {
    await expect(extractorServing(new Exception('fetch failed: ECONNREFUSED')).extractor.extract('http://127.0.0.1:9/')).rejects.toThrow('ECONNREFUSED');
  });
});
