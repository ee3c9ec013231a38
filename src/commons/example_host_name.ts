import { useEffect, useState } from 'react';
import type { PageLinks } from '../../host/contract/links.ts';
import { getPlatform } from '../platform/current_platform.ts';
import { debugLog } from './debug_log.ts';
import { failureText } from './failure.ts';

/** An example shown as the hint of a field (a setting); empty until the host has told it. */
function useExampleName(key: 'exampleHostName' | 'exampleDomainName'): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let isLive = true;
    getPlatform()
      .links()
      .then((links: PageLinks) => isLive && setName(links[key]))
      .catch((failure) => debugLog(failureText(failure)));
    return () => {
      isLive = false;
    };
  }, [key]);
  return name;
}

/** The example host of host fields. */
export function useExampleHostName(): string {
  return useExampleName('exampleHostName');
}

/** The example domain of domain-name fields. */
export function useExampleDomainName(): string {
  return useExampleName('exampleDomainName');
}
