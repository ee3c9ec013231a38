import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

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
        { extends: true, test: { name: 'host', include: ['host/**/*.test.ts', 'bench/**/*.test.ts'], environment: 'node', testTimeout: 30000 } },
      ],
    },
  }),
);
