/**
 * The layers, as import rules: what each part of the code may reach. `npm run lint` runs them.
 * Every rule counts type-only imports too: a type that crosses a layer ties the layers as a value does.
 */

/** Domain code: the pieces a page uses that hold no page of their own. */
const domain = '^src/(skiff_traceroute|whois|b|morse_code_translator|cvss_vulnerability_scoring)/';
/** The platform's own side of the host: its client, streams, failure decoder and each facility's implementation. */
const hostSideOfThePlatform = '^src/platform/(host_[^/]+|browser)\\.tsx?$';
const trpc = '^node_modules/@trpc/';
const tests = '\\.test\\.tsx?$';

export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: move what both sides need into a module below them, or pass it in.',
      // The localisations and their texts refer to each other by design.
      from: { pathNot: '^src/l10n/' },
      to: { circular: true },
    },
    {
      name: 'host-never-imports-the-page',
      severity: 'error',
      comment: 'The host never imports the page: what both sides share goes in host/contract/.',
      from: { path: '^host/' },
      to: { path: '^src/' },
    },
    {
      name: 'contract-is-wire-types',
      severity: 'error',
      comment: 'The page imports host/contract/, so it holds wire types, schemas and link defaults over zod alone; it may name the rest of the host by type only.',
      from: { path: '^host/contract/' },
      to: { pathNot: '^(host/contract/|node_modules/zod/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'page-reaches-the-host-through-the-contract',
      severity: 'error',
      comment: 'The page reaches the host only through host/contract/ (wire types, schemas, link defaults); for anything else, use a facility of getPlatform().',
      from: { path: '^src/' },
      to: { path: '^host/', pathNot: '^host/contract/' },
    },
    {
      name: 'only-the-platform-talks-to-the-host',
      severity: 'error',
      comment: 'Only src/platform/ speaks to the host (its host_* files, browser.ts and tRPC); take the facility you need in your constructor, from getPlatform() where the page is built.',
      from: { path: '^src/', pathNot: '^src/(platform/|index\\.tsx$)' },
      to: { path: [hostSideOfThePlatform, trpc] },
    },
    {
      name: 'facility-interfaces-know-no-host',
      severity: 'error',
      comment: 'A facility\u2019s interface file holds its types (and pure helpers that fakes and pages share); its implementation over the host client goes in platform/host_<facility>.ts, wired in browser.ts.',
      from: { path: '^src/platform/', pathNot: [hostSideOfThePlatform, tests] },
      to: { path: [hostSideOfThePlatform, trpc] },
    },
    {
      name: 'facilities-are-handed-in',
      severity: 'error',
      comment: 'Domain code and the platform receive the facilities they use in their constructors; getPlatform() is called where a page is built.',
      from: { path: [domain, '^src/platform/'], pathNot: `${domain}.*${tests}` },
      to: { path: '^src/platform/current_platform\\.ts$' },
    },
    {
      name: 'platform-knows-no-application',
      severity: 'error',
      comment: 'The platform stands on src/failures/ and host/contract/ alone; it knows nothing of the application built on it.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(platform|failures)/' },
    },
    {
      name: 'framework-knows-no-application',
      severity: 'error',
      comment: 'The framework stands on src/l10n/, src/theme/ and src/failures/; it knows nothing of the application, commons/ or the platform.',
      from: { path: '^src/framework/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(framework|l10n|theme|failures)/' },
    },
    {
      name: 'failures-are-the-bottom',
      severity: 'error',
      comment: 'The failure classes lie below everything of the page: they import nothing of it but their own folder.',
      from: { path: '^src/failures/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/failures/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
  },
};
