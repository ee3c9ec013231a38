import { describe, expect, it } from 'vitest';
import { RecordingStorage } from '../test_support/fake_platform.ts';
import { LocalStoragePreferences } from './local_storage_preferences.ts';

describe('LocalStoragePreferences', () => {
  it('keeps the type of what it stores', async () => {
    const preferences = new LocalStoragePreferences(new RecordingStorage());
    await preferences.setString('user_preferred_locale', 'bn');
    await preferences.setBool('user_preferred_theme', false);
    expect(preferences.getString('user_preferred_locale')).toBe('bn');
    expect(preferences.getBool('user_preferred_theme')).toBe(false);
    expect(preferences.getString('absent')).toBeNull();
  });

  it.each([
    ['a boolean read as a string', 'getString', 'true'],
    ['a string read as a boolean', 'getBool', '"bn"'],
    ['text that is not JSON read as a boolean', 'getBool', 'dark'],
  ] as const)('refuses %s', (_, read, stored) => {
    const storage = new RecordingStorage();
    storage.values.set('key', stored);
    expect(() => new LocalStoragePreferences(storage)[read]('key')).toThrow(/not a/);
  });
});
