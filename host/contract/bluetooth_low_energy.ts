/** What travels between the page and the host's Bluetooth LE facility. */
import { z } from 'zod';

/** The procedures of this facility take no input. */
export const noInput = z.undefined();

/** The adapter's state; no BlueZ, no system bus or no adapter is "unavailable". */
export type BluetoothAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** What the latest advertisement of one device told. */
export interface BluetoothScanResult {
  /** The device's address as BlueZ writes it ("AA:BB:CC:DD:EE:FF"); compare without regard to case. */
  remoteId: string;
  /** Empty when the advertisement carries no name. */
  advertisedName: string;
  /** dBm; 0 when BlueZ gives none. */
  rssi: number;
  /** BlueZ does not tell whether an advertisement is connectable: false unless it does. */
  connectable: boolean;
  /** 16-, 32- or 128-bit UUIDs as text (BlueZ gives the 128-bit form). */
  serviceUuids: string[];
  /** Company identifier and bytes, in the order BlueZ gave them. */
  manufacturerData: [companyId: number, bytes: number[]][];
}

/**
 * The results stream: the whole list of the running scan after every batch of advertisements
 * (an empty list first while no scan runs), and a mark each time a scan ends.
 */
export type ScanResultsEvent = { kind: 'results'; results: BluetoothScanResult[] } | { kind: 'scanEnded' };
