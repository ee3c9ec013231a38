import { launchBrowser } from '../e2e/support/browser.ts';
import { openApp, startTestHost } from '../e2e/support/app.ts';
const [host, browser] = await Promise.all([startTestHost(), launchBrowser()]);
const app = await openApp(browser, host);
const page = app.page;
await page.evaluate(() => { const i = document.createElement('input'); i.type = 'file'; i.id = 'f'; document.body.append(i); });
await page.setInputFiles('#f', process.argv[2]!);
for (const readers of [1, 6]) for (const chunk of [1 << 20, 4 << 20, 16 << 20]) {
  const ms = await page.evaluate(async ({ readers, chunk }) => {
    const file = (document.getElementById('f') as HTMLInputElement).files![0]!;
    const src = `onmessage = async (e) => { const { file, chunk } = e.data; let next = file.slice(0, chunk).arrayBuffer(); for (let s = 0; s < file.size; s += chunk) { const b = await next; next = s + chunk < file.size ? file.slice(s + chunk, s + 2 * chunk).arrayBuffer() : null; } postMessage(0); }`;
    const url = URL.createObjectURL(new Blob([src], { type: 'text/javascript' }));
    const t = performance.now();
    await Promise.all(Array.from({ length: readers }, () => new Promise((res) => { const w = new Worker(url); w.onmessage = () => { w.terminate(); res(0); }; w.postMessage({ file, chunk }); })));
    return performance.now() - t;
  }, { readers, chunk });
  console.log(`readers ${readers} chunk ${chunk >> 20} MiB: ${ms.toFixed(0)} ms`);
}
await browser.close(); await host.close();
