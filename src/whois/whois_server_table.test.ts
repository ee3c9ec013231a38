import { describe, expect, it } from 'vitest';
import { whoisServerTable } from './whois_server_table.ts';

const rows = [...whoisServerTable];
const isAscii = (text: string) => /^\p{ASCII}*$/u.test(text);
const hostName = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

describe('whoisServerTable', () => {
  it('keys every zone by one label: ASCII in lower-case letters only, any other script as itself and in lower case', () => {
    const badKeys = rows
      .map(([zone]) => zone)
      .filter((zone) => zone.includes('.') || (isAscii(zone) ? !/^[a-z]+$/.test(zone) : zone !== zone.toLowerCase() || /[A-Z]/.test(zone)));
    expect(badKeys).toEqual([]);
    expect(rows.some(([zone]) => !isAscii(zone))).toBe(true);
  });

  it('names a host for each server, and a template only for com and net, whose server no other zone shares', () => {
    expect(rows.filter(([, data]) => data.server !== undefined && !hostName.test(data.server))).toEqual([]);
    expect(rows.filter(([, data]) => data.query !== undefined)).toEqual([
      ['com', { server: 'whois.verisign-grs.com', query: 'DOMAIN {name}' }],
      ['net', { server: 'whois.verisign-grs.com', query: 'DOMAIN {name}' }],
    ]);
    expect(rows.filter(([, data]) => data.server === 'whois.verisign-grs.com').map(([zone]) => zone)).toEqual(['com', 'net']);
  });

  it.each([
    ['org', 'whois.publicinterestregistry.org'],
    ['de', 'whois.denic.de'],
    ['uk', 'whois.nic.uk'],
    ['jp', 'whois.jprs.jp'],
    ['info', 'whois.nic.info'],
    ['рф', 'whois.tcinet.ru'],
    ['中国', 'whois.cnnic.cn'],
  ])('sends %s to %s', (zone, server) => {
    expect(whoisServerTable.get(zone)?.server).toBe(server);
  });
});
