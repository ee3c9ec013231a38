import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/** Tests that flood the host and time how it still answers. */
const loadTests = ['host/command_flood.test.ts', 'host/facilities/whois_socket/whois_flood.test.ts'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // This package's ES modules import without file extensions, which only a bundler resolves.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      projects: [
        { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'node' } },
        {
          extends: true,
          // Rendering is slow on a loaded machine; a test waits for what it looks for, never for a time.
          test: { name: 'component', include: ['src/**/*.test.tsx'], environment: 'jsdom', setupFiles: ['src/test_support/setup_dom.ts'], testTimeout: 30000 },
        },
        { extends: true, test: { name: 'host', include: ['host/**/*.test.ts', 'bench/**/*.test.ts'], exclude: loadTests, environment: 'node', testTimeout: 30000 } },
        // Floods that time the host's answers run last and one at a time, on a machine no other test loads.
        {
          extends: true,
          test: { name: 'load', include: loadTests, environment: 'node', testTimeout: 60000, poolOptions: { forks: { singleFork: true } }, sequence: { groupOrder: 1 } },
        },
      ],
    },
  }),
);
