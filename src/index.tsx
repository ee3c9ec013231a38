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
import { LaunchAddressNotice } from './launch_address_notice.tsx';

/**
 * The entry routine: the platform first, then the root inside the state-holder scope. When the
 * host refuses the page's token, at the start or later, the notice takes the application's place.
 */
export function main(): void {
  const root = createRoot(document.getElementById('root')!);
  const showLaunchAddressNotice = () => root.render(<LaunchAddressNotice origin={window.location.origin} />);
  installPlatform(createBrowserPlatform(window, showLaunchAddressNotice));
  root.render(
    <Provider>
      <QuorvaneLoftwise />
    </Provider>,
  );
}

main();
