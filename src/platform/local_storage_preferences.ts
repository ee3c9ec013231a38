import { Exception } from '../failures/failure.ts';
import type { PreferenceStore } from './platform.ts';

/** Preferences in `localStorage`, each value stored as JSON so that its type survives. */
export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private read(key: string, type: 'string' | 'boolean'): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = raw;
    }
    if (typeof value !== type) {
      throw new Exception(`The preference "${key}" holds ${JSON.stringify(raw)}, which is not a ${type}`);
    }
    return value;
  }
}
