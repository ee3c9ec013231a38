import { useEffect, useState } from 'react';
import type { PageLinks } from '../../host/contract/links.ts';
import { getPlatform } from '../platform/current_platform.ts';
import { debugLog } from './debug_log.ts';
import { failureText } from './failure.ts';

type ExampleSetting = 'exampleHostName' | 'exampleDomainName' | 'exampleWebPageUrl' | 'exampleUriPrefix';

/** An example shown as the hint of a field (a setting of the launch); empty until the host has told it. */
export function useLinkSetting(key: ExampleSetting): string {
  const [value, setValue] = useState('');
  useEffect(() => {
    let isLive = true;
    getPlatform()
      .links()
      .then((links: PageLinks) => isLive && setValue(links[key]))
      .catch((failure) => debugLog(failureText(failure)));
    return () => {
      isLive = false;
    };
  }, [key]);
  return value;
}

/** The example host of host fields. */
export function useExampleHostName(): string {
  return useLinkSetting('exampleHostName');
}

/** The example domain of domain-name fields. */
export function useExampleDomainName(): string {
  return useLinkSetting('exampleDomainName');
}
