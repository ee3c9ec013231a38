/** The debug log: the developer console. */
export function debugLog(text: string): void {
  console.debug(text);
}
