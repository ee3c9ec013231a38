import type { HtmlTagDescriptor, Plugin } from 'vite';

const fontPreload = { rel: 'preload', as: 'font', type: 'font/woff2' } as const;

/** Adds the preloads of `bengali` while the page is loading, when it will start in Bengali. */
function bengaliPreloads(bengali: string[]): string {
  return `(() => {
  let language = navigator.language;
  try { language = JSON.parse(localStorage.getItem('user_preferred_locale')) ?? language; } catch {}
  if (!/^bn/i.test(String(language))) return;
  for (const href of ${JSON.stringify(bengali)}) {
    document.head.append(Object.assign(document.createElement('link'), ${JSON.stringify(fontPreload)}, { crossOrigin: '', href }));
  }
})();`;
}

/**
 * Starts the fonts of the first screen loading with the page, so that its text is laid out once, in
 * its own face: Roboto always, and Noto Sans Bengali when the page will start in Bengali (the saved
 * language, or else the browser's).
 */
export function firstScreenFonts(): Plugin {
  return {
    name: 'first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const files = Object.keys(bundle ?? {});
        const find = (pattern: RegExp) => files.filter((file) => pattern.test(file)).map((file) => `/${file}`);
        const latin = find(/\/roboto-latin-(400|500)-normal-[^/]*\.woff2$/);
        const bengali = find(/\/noto-sans-bengali-bengali-(400|500)-normal-[^/]*\.woff2$/);
        if (latin.length !== 2 || bengali.length !== 2) throw new Error(`The first screen's fonts are not all in the build: ${[...latin, ...bengali]}`);
        return [
          ...latin.map((href) => ({ tag: 'link', attrs: { ...fontPreload, crossorigin: '', href }, injectTo: 'head' as const })),
          { tag: 'script', children: bengaliPreloads(bengali), injectTo: 'head' },
        ];
      },
    },
  };
}
