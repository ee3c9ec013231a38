import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/500.css';
import '@fontsource/noto-sans-bengali/700.css';
import '@fontsource/roboto-mono/400.css';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { QuorvaneLoftwise } from './main.tsx';
import { createBrowserPlatform } from './platform/browser.ts';
import { installPlatform } from './platform/current_platform.ts';
import { adoptLaunchToken } from './platform/host_client.ts';

/** The entry routine: the platform first, then the root inside the state-holder scope. */
export function main(): void {
  adoptLaunchToken(window.location, window.history, window.localStorage);
  installPlatform(createBrowserPlatform(window));
  createRoot(document.getElementById('root')!).render(
    <Provider>
      <QuorvaneLoftwise />
    </Provider>,
  );
}

main();
