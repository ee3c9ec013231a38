/*
 * Lints the TypeScript code with the recommended rule sets and enforces the layers of the program
 * through no-restricted-imports. The groups of forbidden paths are defined first and then combined
 * into one block per layer. Patterns work as in gitignore, so the entries starting with '!' let
 * host/contract through although the rest of host is forbidden.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The layers, as import rules: what each part of the code may not reach. */
const pageMayNotReachTheHost = {
  group: ['**/host/*', '**/host/**', '!**/host/contract', '!**/host/contract/**'],
  message: 'The page reaches the host only through host/contract/ (wire types, schemas, link defaults).',
};
/**
 * Kept as a list because the tRPC packages and the platform's own modules need different messages;
 * blocks spread it into their patterns.
 */
const onlyThePlatformTalksToTheHost = [
  { group: ['@trpc/*'], message: 'Only src/platform/ speaks to the host; use a facility of getPlatform().' },
  {
    group: ['**/platform/browser.ts', '**/platform/host_client.ts', '**/platform/host_stream.ts', '**/platform/host_failure.ts'],
    message: 'These are the platform\u2019s own; use a facility of getPlatform().',
  },
];
const facilitiesAreHandedIn = {
  group: ['**/platform/current_platform.ts'],
  message: 'Domain code and the platform receive the facilities they use; getPlatform() is called where a page is built.',
};
const domainFolders = ['src/skiff_traceroute/**/*.ts', 'src/whois/**/*.ts', 'src/b/**/*.ts', 'src/morse_code_translator/**/*.ts', 'src/cvss_vulnerability_scoring/**/*.ts'];
/**
 * Shared by the platform and framework blocks, so a new application folder has to be added here to
 * be off limits to both.
 */
const applicationLayers = ['**/tool_pages/**', '**/home_page/**', '**/home.tsx', '**/main.tsx', '**/app_globals.ts', '**/tool_table.tsx', '**/version_checker.ts', '**/permission_guard/**'];

/**
 * Builds one block for a layer; files matched by ignores are left to whatever other block covers
 * them.
 */
const restrict = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });

/**
 * Order matters: a domain file matches both the general src block and the domain block, and the
 * later one wins. Domain tests are exempt from the later block, so they may import
 * current_platform.ts but still keep to the general rules.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Flat config replaces a rule's options per block, so each block lists every pattern that holds for its files.
  restrict(['src/**/*.{ts,tsx}'], [pageMayNotReachTheHost, ...onlyThePlatformTalksToTheHost], ['src/platform/**', 'src/index.tsx', 'src/framework/**']),
  restrict(domainFolders, [pageMayNotReachTheHost, ...onlyThePlatformTalksToTheHost, facilitiesAreHandedIn], ['**/*.test.ts']),
  restrict(['src/index.tsx'], [pageMayNotReachTheHost]),
  restrict(['src/platform/**/*.{ts,tsx}'], [
    pageMayNotReachTheHost,
    { group: [...applicationLayers, '**/framework/**'], message: 'The platform knows nothing of the application built on it.' },
    facilitiesAreHandedIn,
  ]),
  restrict(['src/framework/**/*.{ts,tsx}'], [
    pageMayNotReachTheHost,
    ...onlyThePlatformTalksToTheHost,
    { group: [...applicationLayers, '**/commons/**'], message: 'The framework knows nothing of the application built on it.' },
  ]),
  restrict(['host/**/*.ts'], [{ group: ['**/src/**'], message: 'The host never imports the page.' }]),
);
