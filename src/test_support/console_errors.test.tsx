import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { takeConsoleErrors } from './console_errors.ts';

// The component tests' setup fails a test that leaves anything here; these tests take it themselves.
describe('console errors during a component test', () => {
  it('are kept with their arguments filled in, as React logs a warning about markup', () => {
    render(
      <ul>
        <li>
          <li>inner</li>
        </li>
      </ul>,
    );
    const errors = takeConsoleErrors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('In HTML, <li> cannot be a descendant of <li>');
  });

  it('are taken once: the next look finds none', () => {
    console.error('first %s', 'warning');
    expect(takeConsoleErrors()).toEqual(['first warning']);
    expect(takeConsoleErrors()).toEqual([]);
  });
});
