import { resolve } from 'node:path';
import { defaultLinks, type PageLinks } from './contract/links.ts';
import { isSafeHost } from './safe_host.ts';
import type { WiFiSources } from './facilities/wifi/wifi_details.ts';

/** Host settings, read from the environment; every address that points off the machine can be overridden. */
export interface HostSettings {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Directory holding the built page. */
  staticDir: string;
  links: PageLinks;
  /** Where WHOIS queries go; without it, to each zone's own server on port 43. */
  whois?: WhoisSettings;
  /** Where the Wi-Fi facts come from; only tests set it. */
  wifi?: WiFiSources;
  /** Where BlueZ is reached; only tests set it. */
  bluetooth?: BluetoothSettings;
}

/** The bus BlueZ is asked on: the system bus unless a test gives a private one. */
export interface BluetoothSettings {
  systemBusAddress: string;
}

/** Where WHOIS queries go: port 43, of each zone's own server unless one server is set for all. */
export interface WhoisSettings {
  /** Asked in place of every zone's own server when not empty (QL_WHOIS_SERVER). */
  server: string;
  /** Always 43 when read from the environment; only tests start a host with another. */
  port: number;
}

/** The WHOIS port, the one every zone's server listens on. */
export const whoisPort = 43;

const linkVariables: Record<keyof PageLinks, string> = {
  repositoryUrl: 'QL_REPOSITORY_URL',
  developerProfileUrl: 'QL_DEVELOPER_PROFILE_URL',
  codebergMirrorUrl: 'QL_CODEBERG_MIRROR_URL',
  gitLabMirrorUrl: 'QL_GITLAB_MIRROR_URL',
  releaseManifestUrl: 'QL_RELEASE_MANIFEST_URL',
  dohResolverUrl: 'QL_DOH_RESOLVER_URL',
  exampleHostName: 'QL_EXAMPLE_HOST_NAME',
  exampleDomainName: 'QL_EXAMPLE_DOMAIN_NAME',
  exampleWebPageUrl: 'QL_EXAMPLE_WEB_PAGE_URL',
  exampleUriPrefix: 'QL_EXAMPLE_URI_PREFIX',
};

export function readSettings(env: NodeJS.ProcessEnv, defaultStaticDir: string): HostSettings {
  const port = Number(env.QL_PORT ?? '0');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QL_PORT must be a port number from 0 to 65535, not "${env.QL_PORT}"`);
  }
  const links = { ...defaultLinks };
  for (const key of Object.keys(linkVariables) as (keyof PageLinks)[]) {
    const value = env[linkVariables[key]];
    if (value !== undefined && value !== '') links[key] = value;
  }
  const whoisServer = env.QL_WHOIS_SERVER ?? '';
  if (whoisServer !== '' && !isSafeHost(whoisServer)) {
    throw new Error(`QL_WHOIS_SERVER must be a host name or an IP address, not "${whoisServer}"`);
  }
  const whois = { server: whoisServer, port: whoisPort };
  return { port, staticDir: resolve(env.QL_STATIC_DIR || defaultStaticDir), links, whois };
}
