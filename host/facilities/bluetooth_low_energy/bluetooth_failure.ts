import type { BluetoothCodeSource } from '../../contract/failure.ts';
import { FacilityRefusal } from '../../failure.ts';

const timedOutCode = 1;

/** The operation that failed, where its code comes from, the code and what it means. */
export function bluetoothFailure(operation: string, source: BluetoothCodeSource, code: string | number, description: string): FacilityRefusal {
  return new FacilityRefusal({ kind: 'bluetooth', operation, source, code, description });
}

export function timedOut(operation: string, limitSeconds: number): FacilityRefusal {
  return bluetoothFailure(operation, 'host', timedOutCode, `Timed out after ${limitSeconds}s`);
}

/** Why BlueZ cannot be used, in the words of a failure. */
export interface Unavailability {
  code: string;
  description: string;
  /** A bus whose policy refuses BlueZ to this user is "unauthorized"; anything else "unavailable". */
  isRefused?: boolean;
}

/** A failed D-Bus call or connection as the operation's failure; its first line only (mocks send whole tracebacks). */
export function dbusFailure(operation: string, error: unknown): FacilityRefusal {
  if (error instanceof FacilityRefusal) return error;
  const { type, code, message } = error as { type?: string; code?: string; message?: string };
  const description = (message ?? String(error)).split('\n')[0].trim();
  return bluetoothFailure(operation, 'dbus', type ?? code ?? 'Failed', description);
}
