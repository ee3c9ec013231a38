import { isIP } from 'node:net';
import { FacilityRefusal } from './failure.ts';

export const unsafeHostMessage =
  'Unsafe or invalid host value: a host must be a syntactically valid hostname or IPv4/IPv6 literal, and may not contain shell metacharacters, whitespace, or control characters';

const zonePattern = /^[A-Za-z0-9_.-]+$/;
const labelPattern = /^[A-Za-z0-9_]([A-Za-z0-9_-]*[A-Za-z0-9_])?$/;

function isHostName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  if (name.length < 1 || name.length > 253) return false;
  return name.split('.').every((label) => label.length <= 63 && labelPattern.test(label));
}

function isScopedIPv6(text: string): boolean {
  const at = text.indexOf('%');
  return at > 0 && isIP(text.slice(0, at)) === 6 && zonePattern.test(text.slice(at + 1));
}

/**
 * A host that is safe to hand to a command or a socket: an IP literal (IPv6 with an optional
 * zone), or a host name of well-formed labels. Nothing else passes, so no blank, control
 * character, shell character or leading "-" ever reaches a command.
 */
export function isSafeHost(text: string): boolean {
  // Node's own check takes a zone of any characters (":" among them): zones are checked here alone.
  return text.includes('%') ? isScopedIPv6(text) : isIP(text) !== 0 || isHostName(text);
}

/** The host, if safe; otherwise the refusal "Invalid argument (host): ...: \"text\"". */
export function checkSafeHost(text: string): string {
  if (!isSafeHost(text)) throw FacilityRefusal.invalidArgument(unsafeHostMessage, 'host', text);
  return text;
}
