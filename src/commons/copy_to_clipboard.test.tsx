import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '../app_globals.ts';
import { AppLocalizationsBn } from '../l10n/app_localizations_bn.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { copyToClipboard } from './copy_to_clipboard.ts';

function setUp(locale = 'en') {
  const { platform } = renderInFrame(null, { locale });
  return { platform, context: navigatorKey.currentContext! };
}

describe('copyToClipboard', () => {
  it.each([
    ['an empty value', 'SSID', ''],
    ['an empty label', '', 'value'],
  ])('does nothing for %s', async (_, label, value) => {
    const { platform, context } = setUp();
    await act(() => copyToClipboard(context, label, value));
    expect(platform.clipboard.texts).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('copies a value with line breaks whole and names only the label', async () => {
    const { platform, context } = setUp();
    await act(() => copyToClipboard(context, 'Morse Code', '... --- ...\n/ '));
    expect(platform.clipboard.texts).toEqual(['... --- ...\n/ ']);
    expect(screen.getByRole('alert')).toHaveTextContent('Morse Code has been copied to clipboard.');
  });

  it('confirms in Bengali under Bengali', async () => {
    const { context } = setUp('bn');
    await act(() => copyToClipboard(context, 'Base64', 'TQ'));
    expect(screen.getByRole('alert')).toHaveTextContent(`Base64 ${new AppLocalizationsBn().hasBeenCopiedToClipboard}`);
  });

  it('reports a failed write instead of claiming the copy', async () => {
    const { platform, context } = setUp();
    platform.clipboard.failure = new DOMException('Write permission denied.', 'NotAllowedError');
    await act(() => copyToClipboard(context, 'Vector string', 'CVSS:3.1/AV:N'));
    expect(screen.queryByText(/has been copied/)).toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText('NotAllowedError: Write permission denied.')).toBeInTheDocument();
  });
});
