import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { PageLinks } from '../../host/contract/links.ts';
import { getPlatform } from '../platform/current_platform.ts';
import { debugLog } from './debug_log.ts';
import { failureText } from '../failures/failure.ts';

export type ExampleSetting = 'exampleHostName' | 'exampleDomainName' | 'exampleWebPageUrl' | 'exampleUriPrefix';

/** The launch's settings, asked of the host once; a failure leaves every hint empty. */
const exampleSettingsProvider = atom(() =>
  getPlatform()
    .links()
    .catch((failure: unknown): PageLinks | null => {
      debugLog(failureText(failure));
      return null;
    }),
);

const loadedExampleSettingsProvider = unwrap(exampleSettingsProvider, () => null);

/** An example shown as the hint of a field (a setting of the launch); empty until the host has told it. */
export function useExampleText(setting: ExampleSetting): string {
  return useAtomValue(loadedExampleSettingsProvider)?.[setting] ?? '';
}
