import { describe, expect, it } from 'vitest';
import { parseEndpointUri } from '../../contract/endpoint_uri.ts';
import { formEncode, formQuery } from './form_encoding.ts';
import { resolverRequestUrl } from './resolver_request.ts';

describe('form encoding', () => {
  it.each([
    { text: 'loftwise.test', encoded: 'loftwise.test' },
    { text: 'a-b_c.d~e', encoded: 'a-b_c.d~e' },
    { text: 'two words', encoded: 'two+words' },
    { text: '0.0.0.0/0', encoded: '0.0.0.0%2F0' },
    { text: "*!'()+&=?#%", encoded: '%2A%21%27%28%29%2B%26%3D%3F%23%25' },
    { text: 'ডোমেইন.test', encoded: '%E0%A6%A1%E0%A7%8B%E0%A6%AE%E0%A7%87%E0%A6%87%E0%A6%A8.test' },
    { text: '😀', encoded: '%F0%9F%98%80' },
  ])('writes $text as $encoded', ({ text, encoded }) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('keeps the order and writes an empty value as the bare name', () => {
    expect(formQuery([['name', ''], ['type', '1'], ['z', 'a b']])).toBe('name&type=1&z=a+b');
  });
});

describe('the endpoint as a URI reference', () => {
  it.each([
    { text: 'https://dns.example/dns-query', host: 'dns.example', port: '', path: '/dns-query' },
    { text: 'http://127.0.0.1:8443/dns-query?ct=json#top', host: '127.0.0.1', port: '8443', path: '/dns-query' },
    { text: 'https://user:secret@[::1]:443/q', host: '[::1]', port: '443', path: '/q' },
    { text: '//dns.example', host: 'dns.example', port: '', path: '' },
    { text: 'dns-query', host: '', port: '', path: 'dns-query' },
    { text: 'https:///dns-query', host: '', port: '', path: '/dns-query' },
    { text: 'https://:8443/x', host: '', port: '8443', path: '/x' },
  ])('reads $text', ({ text, host, port, path }) => {
    expect(parseEndpointUri(text)).toMatchObject({ ok: true, uri: { host, port, path } });
  });

  it.each([
    { text: 'https://dns.example:port/dns-query', reason: 'invalid port' },
    { text: 'https://dns.example:70000/', reason: 'port out of range' },
    { text: 'https://[::1/dns-query', reason: 'invalid IP literal' },
    { text: 'https://[1:2:3:4:5:6:7:8:9]/', reason: 'invalid IP literal' },
    { text: 'https://dns example/', reason: 'invalid character' },
    { text: 'https://dns.example/%zz', reason: 'invalid percent escape' },
    { text: '1https://dns.example/', reason: 'invalid scheme' },
    { text: ':dns-query', reason: 'invalid scheme' },
  ])('refuses $text: $reason', ({ text, reason }) => {
    expect(parseEndpointUri(text)).toEqual({ ok: false, message: `Invalid URI (${reason}): ${JSON.stringify(text)}` });
  });
});

describe('the address of a lookup', () => {
  it.each([
    {
      rule: 'the parameters in their order',
      endpoint: 'https://dns.example/dns-query',
      address: 'https://dns.example/dns-query?name=loftwise.test&type=28&edns_client_subnet=0.0.0.0%2F0',
    },
    {
      rule: 'HTTPS whatever the scheme, without the endpoint\'s own query and fragment',
      endpoint: 'http://dns.example:8053/resolve?ct=application/dns-json#x',
      address: 'https://dns.example:8053/resolve?name=loftwise.test&type=28&edns_client_subnet=0.0.0.0%2F0',
    },
    {
      rule: 'no user information',
      endpoint: 'https://user:secret@dns.example/q',
      address: 'https://dns.example/q?name=loftwise.test&type=28&edns_client_subnet=0.0.0.0%2F0',
    },
  ])('$rule', ({ endpoint, address }) => {
    expect(resolverRequestUrl(endpoint, 'loftwise.test', 28)).toBe(address);
  });

  it('cannot change the address through the host text', () => {
    expect(resolverRequestUrl('https://dns.example/q', 'x&type=255#', 1)).toBe(
      'https://dns.example/q?name=x%26type%3D255%23&type=1&edns_client_subnet=0.0.0.0%2F0',
    );
  });

  it.each(['dns-query', 'https:///dns-query', '//:443/q'])('fails for %s, which has no host', (endpoint) => {
    expect(() => resolverRequestUrl(endpoint, 'loftwise.test', 1)).toThrow(`No host in ${JSON.stringify(endpoint)}`);
  });
});
