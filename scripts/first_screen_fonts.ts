import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const fontPreload = { rel: 'preload', as: 'font', type: 'font/woff2' } as const;

/** A script that adds the preloads of `bengali` while the page loads, when it will start in Bengali. */
function bengaliPreloads(bengali: string[]): string {
  return `(() => {
  let language = navigator.language;
  try { language = JSON.parse(localStorage.getItem('user_preferred_locale')) ?? language; } catch {}
  if (!/^bn/i.test(String(language))) return;
  for (const href of ${JSON.stringify(bengali)}) {
    document.head.append(Object.assign(document.createElement('link'), ${JSON.stringify(fontPreload)}, { crossOrigin: '', href }));
  }
})();
`;
}

/**
 * Starts the fonts of the first screen loading with the page, so that its text is laid out once, in
 * its own face: Roboto always, and Noto Sans Bengali when the page will start in Bengali (the saved
 * language, or else the browser's). The choice is a small script file of its own: the page's
 * content policy runs no inline script.
 */
export function firstScreenFonts(): Plugin {
  let latin: string[] = [];
  let chooser = '';
  return {
    name: 'first-screen-fonts',
    apply: 'build',
    // Before the page's HTML is written, which happens in the same step.
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle);
      const find = (pattern: RegExp) => files.filter((file) => pattern.test(file)).map((file) => `/${file}`);
      latin = find(/\/roboto-latin-(400|500)-normal-[^/]*\.woff2$/);
      const bengali = find(/\/noto-sans-bengali-bengali-(400|500)-normal-[^/]*\.woff2$/);
      if (latin.length !== 2 || bengali.length !== 2) this.error(`The first screen's fonts are not all in the build: ${[...latin, ...bengali]}`);
      const source = bengaliPreloads(bengali);
      chooser = `assets/first-screen-fonts-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: chooser, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        return [
          ...latin.map((href) => ({ tag: 'link', attrs: { ...fontPreload, crossorigin: '', href }, injectTo: 'head' as const })),
          { tag: 'script', attrs: { src: `/${chooser}` }, injectTo: 'head' },
        ];
      },
    },
  };
}
