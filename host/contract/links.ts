/** Addresses the page shows or fetches: settings of the launch, handed to the page by the host. */
export interface PageLinks {
  repositoryUrl: string;
  developerProfileUrl: string;
  codebergMirrorUrl: string;
  gitLabMirrorUrl: string;
  releaseManifestUrl: string;
  dohResolverUrl: string;
  exampleHostName: string;
  exampleDomainName: string;
  /** Hints of the address fields: a web page over https, and the prefix of a numbered series of addresses. */
  exampleWebPageUrl: string;
  exampleUriPrefix: string;
}

export const defaultLinks: PageLinks = {
  repositoryUrl: 'https://github.com/marentollvik/quorvane_loftwise',
  developerProfileUrl: 'https://github.com/marentollvik',
  codebergMirrorUrl: 'https://codeberg.org/marentollvik/quorvane_loftwise',
  gitLabMirrorUrl: 'https://gitlab.com/marentollvik/quorvane_loftwise',
  releaseManifestUrl: 'https://raw.githubusercontent.com/marentollvik/quorvane_loftwise/main/release.yaml',
  dohResolverUrl: 'https://cloudflare-dns.com/dns-query',
  exampleHostName: 'example.com',
  exampleDomainName: 'example.com',
  exampleWebPageUrl: 'https://example.com/',
  exampleUriPrefix: 'https://example.com/page/',
};
