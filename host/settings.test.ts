import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it.each([
    [{}, { server: '', port: 43 }],
    [{ QL_WHOIS_SERVER: 'whois.example.net' }, { server: 'whois.example.net', port: 43 }],
    [{ QL_WHOIS_SERVER: '::1' }, { server: '::1', port: 43 }],
  ])('sends WHOIS queries to port 43 of %j', (env, whois) => {
    expect(readSettings(env, 'dist').whois).toEqual(whois);
  });

  it.each(['-h', 'whois.example.net:4343', 'a b'])('refuses the WHOIS server %j', (server) => {
    expect(() => readSettings({ QL_WHOIS_SERVER: server }, 'dist')).toThrow(`QL_WHOIS_SERVER must be a host name or an IP address, not "${server}"`);
  });
});
