import { FacilityRefusal } from '../../failure.ts';

/** Where a failure's code comes from: the host itself, or D-Bus (error names, socket codes). */
export type CodeSource = 'host' | 'dbus';

const timedOutCode = 1;

/** "BluetoothLEException | operation | source-code: code | description", shown as it stands. */
export function bluetoothFailure(operation: string, source: CodeSource, code: string | number, description: string): FacilityRefusal {
  return FacilityRefusal.plain(`BluetoothLEException | ${operation} | ${source}-code: ${code} | ${description}`);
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
