import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../app_globals.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { reportFailure } from './error_report.ts';
import { Exception } from '../failures/failure.ts';
import { showMessageDialog } from './message_dialog.tsx';

function context() {
  return navigatorKey.currentContext!;
}

describe('showMessageDialog', () => {
  it('runs onOK once on "OK" and closes', () => {
    renderInFrame(null);
    const onOK = vi.fn();
    act(() => showMessageDialog(context(), 'Attention', 'Read this.', { onOK }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onOK).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without onOK when the user taps outside', () => {
    renderInFrame(null);
    const onOK = vi.fn();
    act(() => showMessageDialog(context(), 'Attention', '', { onOK }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Attention');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onOK).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stacks two error reports, each "OK" closing the top one; the button follows the language', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderInFrame(null, { locale: 'bn' });
    act(() => {
      reportFailure(context(), new Exception('first'));
      reportFailure(context(), new Exception('second'));
    });
    expect(debug.mock.calls.map(([text]) => text)).toEqual(['Exception: first', 'Exception: second']);
    const texts = () => screen.queryAllByRole('dialog', { hidden: true }).map((dialog) => within(dialog).getByText(/Exception/).textContent);
    expect(texts()).toEqual(['Exception: first', 'Exception: second']);
    fireEvent.click(screen.getByRole('button', { name: 'ঠিক আছে' }));
    expect(texts()).toEqual(['Exception: first']);
    fireEvent.click(screen.getByRole('button', { name: 'ঠিক আছে' }));
    expect(texts()).toEqual([]);
  });

  it('only logs a report made before the frame exists', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reportFailure(navigatorKey.currentContext, new Exception('too early'));
    expect(debug).toHaveBeenCalledWith('Exception: too early');
  });
});
