import { format } from 'node:util';

const logged: string[] = [];
let isRecording = false;

/**
 * From now on, every `console.error` of the test process is kept, formatted as the console would
 * print it, instead of being printed: React and MUI tell of wrong markup and lost updates this
 * way, and a test that caused one should fail rather than pass with a warning in the output.
 */
export function recordConsoleErrors(): void {
  if (isRecording) return;
  isRecording = true;
  console.error = (...parts: unknown[]) => void logged.push(format(...parts));
}

/** What was logged since the last call, emptying the record. */
export function takeConsoleErrors(): string[] {
  return logged.splice(0);
}
