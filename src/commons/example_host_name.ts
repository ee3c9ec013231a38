import { useEffect, useState } from 'react';
import { getPlatform } from '../platform/current_platform.ts';
import { debugLog } from './debug_log.ts';
import { failureText } from './failure.ts';

/** The example host shown as the hint of host fields (a setting); empty until the host has told it. */
export function useExampleHostName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let isLive = true;
    getPlatform()
      .links()
      .then((links) => isLive && setName(links.exampleHostName))
      .catch((failure) => debugLog(failureText(failure)));
    return () => {
      isLive = false;
    };
  }, []);
  return name;
}
