import { describe, expect, it } from 'vitest';
import { RecordingStorage } from '../test_support/fake_platform.ts';
import { settleLaunchToken, tokenKey } from './host_client.ts';

function pageAt(href: string) {
  const url = new URL(href);
  const addressBar: string[] = [];
  const history = { state: null, replaceState: (_: unknown, __: string, address?: string | URL | null) => void addressBar.push(String(address)) };
  return { location: { href, origin: url.origin, host: url.host, protocol: url.protocol }, history, addressBar };
}

/** A host whose launch token is "good": 426 at the WebSocket's address for it, 401 for any other. */
const hostOf = (reachable: boolean) =>
  (async (address: string) => {
    if (!reachable) throw new TypeError('Failed to fetch');
    return new Response('', { status: new URL(address).searchParams.get('token') === 'good' ? 426 : 401 });
  }) as typeof fetch;

describe('the launch token', () => {
  it.each([
    { case: 'the printed address', href: '/?token=good', stored: null, kept: 'good', accepted: true, addressBar: ['/'] },
    { case: 'a newer launch', href: '/?token=good', stored: 'old', kept: 'good', accepted: true, addressBar: ['/'] },
    {
      case: 'a token beside other parameters and a fragment',
      href: '/x?shortcut=source_code&token=good#top',
      stored: null,
      kept: 'good',
      accepted: true,
      addressBar: ['/x?shortcut=source_code#top'],
    },
    { case: 'a wrong token in the address', href: '/?token=evil', stored: 'good', kept: 'good', accepted: true, addressBar: ['/'] },
    { case: 'the shortcut window', href: '/?shortcut=source_code', stored: 'good', kept: 'good', accepted: true, addressBar: [] },
    { case: 'an earlier launch only', href: '/', stored: 'old', kept: 'old', accepted: false, addressBar: [] },
    { case: 'no token at all', href: '/', stored: null, kept: null, accepted: false, addressBar: [] },
  ])('with $case keeps $kept, which the host accepts: $accepted', async ({ href, stored, kept, accepted, addressBar }) => {
    const page = pageAt(`http://127.0.0.1:4000${href}`);
    const storage = new RecordingStorage();
    if (stored !== null) storage.setItem(tokenKey, stored);
    expect(await settleLaunchToken(page.location, page.history, storage, hostOf(true))).toBe(accepted);
    expect(storage.getItem(tokenKey)).toBe(kept);
    expect(page.addressBar).toEqual(addressBar);
  });

  it('keeps the address\'s token, and counts it as accepted, when the host cannot be reached', async () => {
    const page = pageAt('http://127.0.0.1:4000/?token=a%2Bb');
    const storage = new RecordingStorage();
    expect(await settleLaunchToken(page.location, page.history, storage, hostOf(false))).toBe(true);
    expect(storage.getItem(tokenKey)).toBe('a+b');
  });
});
