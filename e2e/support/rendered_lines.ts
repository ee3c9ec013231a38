/*
 * Measures the box of one character at a time and joins the characters whose rounded tops agree,
 * so a line wrapped by the browser becomes an entry of its own.
 */
import type { Locator } from 'playwright-core';

/** The text of an element as it is laid out, one entry per line on the screen. */
export function renderedLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const lines = new Map<number, string>();
    const range = document.createRange();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let index = 0; index < text.length; index += 1) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        // Collapsed white space has no box; without this skip it could add a false line.
        if (box.width === 0 && box.height === 0) continue;
        const top = Math.round(box.top);
        lines.set(top, (lines.get(top) ?? '') + text[index]);
      }
    }
    // Document order need not be screen order, so the lines are sorted by their tops.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
  });
}
