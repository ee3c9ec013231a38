const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// V8's segmenter slows down with the length of the text it walks (a 40,000-character text takes
// seconds), so long texts are walked in short windows.
const WINDOW_LENGTH = 256;

/** The user-perceived characters (extended grapheme clusters) of a text, in order. */
export function userPerceivedCharacters(text: string): string[] {
  return isAsciiWithoutCrLf(text) ? Array.from(text) : segmentInWindows(text);
}

// In ASCII only CR LF forms a cluster of more than one character.
function isAsciiWithoutCrLf(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f || (unit === 0x0d && text.charCodeAt(i + 1) === 0x0a)) return false;
  }
  return true;
}

// Each boundary follows from the text since the boundary before it and the one code point after
// it, so a window that starts at a boundary finds the text's own boundaries, except perhaps its
// last one, which may merely be where the window was cut: the next window starts there.
function segmentInWindows(text: string): string[] {
  const characters: string[] = [];
  let start = 0;
  let windowLength = WINDOW_LENGTH;
  while (start < text.length) {
    let end = Math.min(text.length, start + windowLength);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    const clusters = Array.from(segmenter.segment(text.slice(start, end)), (part) => part.segment);
    if (end === text.length) {
      for (const cluster of clusters) characters.push(cluster);
      break;
    }
    if (clusters.length < 2) {
      // One cluster longer than the window: widen it until the cluster ends inside.
      windowLength *= 2;
      continue;
    }
    clusters.pop();
    for (const cluster of clusters) {
      characters.push(cluster);
      start += cluster.length;
    }
    windowLength = WINDOW_LENGTH;
  }
  return characters;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
