/*
 * Drives a lookup through the page's state without rendering anything: the context holds only the
 * English texts, and a fake socket plays the server. The state is checked once while the answer is
 * pending and again after it.
 */
import { describe, expect, it } from 'vitest';
import type { UIContext } from '../framework/ui_context.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations_en.ts';
import { FakeWhoisSocket } from '../test_support/fake_whois_socket.ts';
import { WHOISRetrieverPageState } from './whois_retriever_page.tsx';

const context = { localizations: new AppLocalizationsEn() } as unknown as UIContext;

describe('WHOISRetrieverPageState', () => {
  it('looks the domain up over the socket it was given, with no platform installed', async () => {
    const socket = new FakeWhoisSocket();
    const state = new WHOISRetrieverPageState(socket);
    state._domainNameController.edit(' example.org ');
    const run = state._retrieve(context);
    await Promise.resolve();
    expect(state._isRetrieving).toBe(true);
    // The typed spaces are gone, and org has no query template, so the bare name is sent.
    expect(socket.last.query).toBe('example.org');
    socket.last.answer('Registrar: Loft\n');
    await run;
    expect([...state._whoisInformation]).toEqual([
      ['Registrar', 'Loft'],
      ['_raw', 'Registrar: Loft\n'],
    ]);
    expect(state._isRetrieving).toBe(false);
  });
});
