import { z } from 'zod';

/** The kinds of connection the system may have active at once; "none" when it has no other. */
export const connectionKinds = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'satellite', 'other', 'none'] as const;
export type ConnectionKind = (typeof connectionKinds)[number];

/** The facts of the connected Wi-Fi network, in the order the page reads them. */
export const wifiFacts = ['name', 'bssid', 'ipv4', 'ipv6', 'submask', 'broadcast', 'gateway'] as const;
export type WiFiFact = (typeof wifiFacts)[number];

export const wifiFactInput = z.object({ fact: z.enum(wifiFacts) });
