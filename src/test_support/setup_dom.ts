import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { recordConsoleErrors, takeConsoleErrors } from './console_errors.ts';

// A loaded machine can take longer than the default second to render a lazily loaded page.
configure({ asyncUtilTimeout: 5000 });

recordConsoleErrors();

afterEach(() => {
  // Unmounting can warn too, so the record is read after it.
  cleanup();
  localStorage.clear();
  const errors = takeConsoleErrors();
  if (errors.length > 0) throw new Error(`The test logged ${errors.length} console error(s):\n\n${errors.join('\n\n')}`);
});
