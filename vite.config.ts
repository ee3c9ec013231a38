/*
 * Builds the page into dist and gives it the version read from package.json.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { firstScreenFonts } from './scripts/first_screen_fonts.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * A define value is put in as code, so the version needs the quotes JSON.stringify adds.
 */
export default defineConfig({
  plugins: [react(), firstScreenFonts()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
