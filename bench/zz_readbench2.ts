import { launchBrowser } from '../e2e/support/browser.ts';
import { openApp, startTestHost } from '../e2e/support/app.ts';
const [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
const app = await openApp(browser, host);
const page = app.page;
await page.evaluate(`(() => { const i = document.createElement('input'); i.type = 'file'; i.id = 'f'; document.body.append(i); })()`);
await page.setInputFiles('#f', process.argv[2]!);
console.log(await page.evaluate(`(async () => {
  const file = document.getElementById('f').files[0];
  const out = [];
  try { const r = file.stream().getReader({ mode: 'byob' }); out.push('byob ok'); r.releaseLock(); } catch (e) { out.push('byob: ' + e); }
  const src = \`onmessage = async (e) => { const { file, mode, size } = e.data; const t = performance.now(); let n = 0, chunks = 0;
    if (mode === 'byob') { const r = file.stream().getReader({ mode: 'byob' }); let buf = new ArrayBuffer(size);
      for (;;) { const { value, done } = await r.read(new Uint8Array(buf, 0, size)); if (done) break; n += value.byteLength; chunks++; buf = value.buffer; } }
    else if (mode === 'default') { const r = file.stream().getReader(); for (;;) { const { value, done } = await r.read(); if (done) break; n += value.byteLength; chunks++; } }
    postMessage({ ms: Math.round(performance.now() - t), n, chunks }); }\`;
  const url = URL.createObjectURL(new Blob([src], { type: 'text/javascript' }));
  const run = (mode, size, readers) => Promise.all(Array.from({ length: readers }, () => new Promise((res) => { const w = new Worker(url); w.onmessage = (e) => { w.terminate(); res(e.data); }; w.postMessage({ file, mode, size }); })));
  for (const readers of [1, 6]) {
    out.push(['default', readers, JSON.stringify((await run('default', 0, readers))[0])].join(' '));
    for (const size of [1 << 20, 4 << 20, 16 << 20]) out.push(['byob', size >> 20, readers, JSON.stringify((await run('byob', size, readers))[0])].join(' '));
  }
  return out.join('\\n');
})()`));
await browser.close(); await host.close();
