/*
 * Guards the zone table against rows that the lookup could not use: keys it would never ask for,
 * malformed host names and stray templates. Most checks read the finished map, while the one for
 * duplicates has to read the source text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { whoisServerTable } from './whois_server_table.ts';

const rows = [...whoisServerTable];
const isAscii = (text: string) => /^\p{ASCII}*$/u.test(text);
/**
 * At most 253 characters in two or more labels, each of 1 to 63 characters with no hyphen at
 * either end.
 */
const hostName = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

describe('whoisServerTable', () => {
  it('keys every zone by one label: ASCII in lower-case letters only, any other script as itself and in lower case', () => {
    // The lookup lower-cases the zone and converts nothing else, so a key with a capital letter
    // could never be found.
    const badKeys = rows
      .map(([zone]) => zone)
      .filter((zone) => zone.includes('.') || (isAscii(zone) ? !/^[a-z]+$/.test(zone) : zone !== zone.toLowerCase() || /[A-Z]/.test(zone)));
    expect(badKeys).toEqual([]);
    // Without such a row, the rule for other scripts would pass untested.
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

  it('lists every zone once: no row of the generated source is hidden by a later one with the same key', () => {
    // A map keeps only the last row of a repeated key, so a duplicate shows only in the source.
    const source = readFileSync(new URL('./whois_server_table.ts', import.meta.url), 'utf8');
    const keys = [...source.matchAll(/^ {2}\[("(?:[^"\\]|\\.)*"), /gm)].map(([, key]) => JSON.parse(key!) as string);
    // Fails if the rows' layout changes and the pattern stops matching them.
    expect(keys.length).toBeGreaterThan(1000);
    expect(keys).toHaveLength(whoisServerTable.size);
  });

  it.each([
    ['com', { server: 'whois.verisign-grs.com', query: 'DOMAIN {name}' }],
    ['org', { server: 'whois.publicinterestregistry.org' }],
    ['de', { server: 'whois.denic.de' }],
    ['uk', { server: 'whois.nic.uk' }],
    ['jp', { server: 'whois.jprs.jp' }],
    ['info', { server: 'whois.nic.info' }],
    ['рф', { server: 'whois.tcinet.ru' }],
    ['中国', { server: 'whois.cnnic.cn' }],
    // The data package lists no server for Albania.
    ['al', {}],
  ])('gives %s the row %j', (zone, row) => {
    expect(whoisServerTable.get(zone)).toEqual(row);
  });
});
