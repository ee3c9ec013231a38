/*
 * Mounts React content for tests on a fake platform, either the entire application or a given
 * piece of content in the application frame. Both ways settle on the platform before rendering,
 * wrap the tree in a new jotai Provider so that atom state does not pass from one render to the
 * next, and return the platform beside the render result. The first has to be awaited, because it
 * waits for the banner.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { AppFrame } from '../framework/app_frame.tsx';
import { QuorvaneLoftwise } from '../main.tsx';
import { buildTheme } from '../theme/build_theme.ts';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake_platform.ts';

/** The whole application on a fake platform, once its home page shows. */
export async function renderApp(options: FakePlatformOptions & { stored?: Record<string, string> } = {}) {
  // Storage is filled before the render, so that code reading it during the first render already
  // finds the entries.
  const platform = installFakePlatform(options);
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.values.set(key, value);
  const rendered = render(
    <Provider>
      <QuorvaneLoftwise />
    </Provider>,
  );
  // The hidden option also matches a banner outside the accessibility tree, such as one behind an
  // open modal dialog.
  await screen.findByRole('banner', { hidden: true });
  return { platform, ...rendered };
}

/** Some content as the home of a bare application frame in the given language, on a fake platform. */
export function renderInFrame(
  content: ReactNode,
  options: FakePlatformOptions & { locale?: string; platform?: FakePlatform } = {},
): { platform: FakePlatform } & ReturnType<typeof render> {
  // With a platform passed in, nothing is installed, so of the platform options only dark still
  // counts here, for the theme mode.
  const platform = options.platform ?? installFakePlatform(options);
  const locale = options.locale ?? 'en';
  const rendered = render(
    <Provider>
      <AppFrame
        navigatorKey={navigatorKey}
        lightTheme={buildTheme('light', locale)}
        darkTheme={buildTheme('dark', locale)}
        themeMode={options.dark ? 'dark' : 'light'}
        locale={locale}
        home={content}
        onFrameDrawn={() => undefined}
      />
    </Provider>,
  );
  return { platform, ...rendered };
}
