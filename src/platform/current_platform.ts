import type { Platform } from './platform.ts';

let current: Platform | null = null;

/** The platform the application runs on; the entry installs it, tests install fakes. */
export function getPlatform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

export function installPlatform(platform: Platform): void {
  current = platform;
}
