import { describe, expect, it } from 'vitest';
import { RecordingStorage } from '../test_support/fake_platform.ts';
import { adoptLaunchToken, hostRefusesToken, tokenKey } from './host_client.ts';

function pageAt(href: string) {
  const url = new URL(href);
  const addressBar: string[] = [];
  const history = { state: null, replaceState: (_: unknown, __: string, address?: string | URL | null) => void addressBar.push(String(address)) };
  return { location: { href, origin: url.origin, host: url.host, protocol: url.protocol }, history, addressBar };
}

describe('the launch token', () => {
  it.each([
    ['the printed address', 'http://127.0.0.1:4000/?token=abc', 'abc', ['/']],
    ['a token beside other parameters and a fragment', 'http://127.0.0.1:4000/x?shortcut=source_code&token=a%2Bb#top', 'a+b', ['/x?shortcut=source_code#top']],
    ['an address without a token', 'http://127.0.0.1:4000/?shortcut=source_code', 'earlier', []],
  ])('is taken from %s', (_, href, stored, addressBar) => {
    const page = pageAt(href);
    const storage = new RecordingStorage();
    storage.setItem(tokenKey, 'earlier');
    adoptLaunchToken(page.location, page.history, storage);
    expect(storage.getItem(tokenKey)).toBe(stored);
    expect(page.addressBar).toEqual(addressBar);
  });

  it.each([
    ['401', true, async () => new Response('', { status: 401 })],
    ['426', false, async () => new Response('', { status: 426 })],
    ['nothing', false, async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is refused when the host answers %s: %s', async (_, refused, fetcher) => {
    const storage = new RecordingStorage();
    storage.setItem(tokenKey, 'a b');
    const asked: string[] = [];
    const answer = await hostRefusesToken(pageAt('http://127.0.0.1:4000/').location, storage, (async (address: string) => {
      asked.push(address);
      return fetcher();
    }) as typeof fetch);
    expect(answer).toBe(refused);
    expect(asked).toEqual(['http://127.0.0.1:4000/rpc?token=a%20b']);
  });
});
