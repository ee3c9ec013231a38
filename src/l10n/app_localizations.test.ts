import { describe, expect, it } from 'vitest';
import { AppLocalizations, languageCodeOf, lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsEn } from './app_localizations_en';

type TextKey = Exclude<keyof AppLocalizationsEn, 'localeName'>;

const english = new AppLocalizationsEn();
const bengali = new AppLocalizationsBn();
const textKeys = Object.keys(english).filter((key): key is TextKey => key !== 'localeName');

describe('choosing the texts for a locale', () => {
  it.each([
    { locale: 'en', localeName: 'en', texts: AppLocalizationsEn },
    { locale: 'en-US', localeName: 'en', texts: AppLocalizationsEn },
    { locale: 'EN-gb', localeName: 'en', texts: AppLocalizationsEn },
    { locale: 'bn', localeName: 'bn', texts: AppLocalizationsBn },
    { locale: 'bn-IN', localeName: 'bn', texts: AppLocalizationsBn },
    { locale: 'bn-BD', localeName: 'bn', texts: AppLocalizationsBn },
    { locale: 'bn-Beng-IN', localeName: 'bn', texts: AppLocalizationsBn },
  ])('$locale is supported and loads the $localeName texts', ({ locale, localeName, texts }) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
    const loaded = AppLocalizations.delegate.load(locale);
    expect(loaded).toBeInstanceOf(texts);
    expect(loaded.localeName).toBe(localeName);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(texts);
  });

  it.each(['fr', 'de-DE', 'be', '', 'en_US'])('"%s" is not supported and its lookup fails', (locale) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`failed to load unsupported locale "${locale}"`);
  });

  it('asks that a failed lookup be reported to the makers of the code generator', () => {
    expect(() => AppLocalizations.delegate.load('fr')).toThrow(
      /AppLocalizations\.delegate failed to load unsupported locale "fr".*localisation code generator.*report it to its makers/,
    );
  });

  it('never asks to reload', () => {
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });

  it.each([
    { locale: 'EN-us', language: 'en' },
    { locale: 'bn-Beng-BD', language: 'bn' },
  ])('reads the language subtag of $locale as $language', ({ locale, language }) => {
    expect(languageCodeOf(locale)).toBe(language);
  });

  it('refuses a malformed tag', () => {
    expect(() => languageCodeOf('en_US')).toThrow(RangeError);
  });
});

describe('finding the texts of a context', () => {
  it.each([
    { case: 'the texts of its scope', context: { localizations: bengali }, expected: bengali },
    { case: 'null for a scope without texts', context: { localizations: null }, expected: null },
    { case: 'null without a context', context: null, expected: null },
    { case: 'null for an undefined context', context: undefined, expected: null },
  ])('gives $case', ({ context, expected }) => {
    expect(AppLocalizations.of(context)).toBe(expected);
  });
});

describe('the text table', () => {
  it('has the same keys in both languages', () => {
    expect(Object.keys(bengali).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(textKeys)('%s has a text in both languages, without placeholders', (key) => {
    for (const text of [english[key], bengali[key]]) {
      expect(text.trim()).not.toBe('');
      expect(text).not.toMatch(/[{}]/);
    }
  });

  it.each(textKeys)('%s ends its Bengali sentence as the English one ends', (key) => {
    const source = english[key];
    const translation = bengali[key];
    if (source.endsWith('...')) expect(translation).toMatch(/ \.\.\.$/);
    else if (source.endsWith('.')) expect(translation).toMatch(/[^.]।$/);
    else if (source.endsWith('!')) expect(translation).toMatch(/!$/);
    else expect(translation).not.toMatch(/[.।!]$/);
  });

  // Abbreviations that read the same in Bengali.
  const latinCaptions: ReadonlySet<TextKey> = new Set(['rssi', 'ttl', 'uri']);

  it.each(textKeys.filter((key) => !latinCaptions.has(key)))('%s is written in Bengali script', (key) => {
    expect(bengali[key]).toMatch(/[\u0980-\u09FF]/);
  });

  it('uses the typographic apostrophe in English', () => {
    expect(english.updateCheckNotice).toContain('application’s GitHub repository');
    expect(textKeys.filter((key) => english[key].includes("'"))).toEqual([]);
  });

  it('shares the texts that name the same thing', () => {
    expect(bengali.elapsedTime).toBe(bengali.time);
    expect(english.developerCredit).toBe(english.developerName);
    expect(bengali.developerCredit).toBe(bengali.developerName);
  });
});

describe('the fixed Bengali texts', () => {
  it.each<[TextKey, string]>([
    ['applicationTitle', 'কোয়ারভেন লফটওয়াইজ'],
    ['developerName', 'মারেন টলভিক'],
    ['developerCredit', 'মারেন টলভিক'],
    ['wiFiDetailsViewer', 'ওয়াই-ফাই ইনফরমেশন ভিউয়ার'],
    ['scannedPorts', 'স্ক্যানড পোর্টের সংখ্যা'],
    ['elapsedTime', 'সময়'],
    ['recordTypes', 'ধরনের রেকর্ড'],
    ['version', 'ভার্সন'],
    ['string', 'ট্রিং'],
    ['ipv4SubnetScanner', 'IPv4 সাবনেট স্ক্যানার'],
    ['anIPv4Subnet', 'একটা IPv4 সাবনেট'],
    ['enterAnIPv4Subnet', 'একটা IPv4 সাবনেট লিখুন!'],
    ['ipv4Address', 'ইন্টারনেট প্রোটোকল সংস্করণ ৪ (IPv4) অ্যাড্রেস'],
    ['ipv6Address', 'ইন্টারনেট প্রোটোকল সংস্করণ ৬ (IPv6) অ্যাড্রেস'],
    ['cvssBaseScoreHeading', 'কমন ভালনারেবিলিটি স্কোরিং সিস্টেম v3.1 বেইস স্কোর'],
    [
      'fileHashStartNotice',
      'ফাইলসের MD5, SHA1, SHA224, SHA256, SHA384, ও SHA512 হ্যাশগুলো ক্যালকুলেট করতে ফাইলগুলো সিলেক্ট করুন।',
    ],
    [
      'stringHashStartNotice',
      'স্ট্রিংয়ের MD5, SHA1, SHA224, SHA256, SHA384, ও SHA512 হ্যাশগুলো ক্যালকুলেট করতে স্ট্রিংটা লিখতে শুরু করুন।',
    ],
  ])('%s reads exactly as fixed', (key, text) => {
    expect(bengali[key]).toBe(text);
  });

  it('uses the native word for version in the version check and the loan word for the caption', () => {
    const versionCheckKeys: TextKey[] = ['checkVersion', 'checkingVersion', 'youAreUsingTheLatestVersion', 'latestVersion', 'yourVersion'];
    for (const key of versionCheckKeys) expect(bengali[key]).toContain('সংস্করণ');
    expect(bengali.version).toBe('ভার্সন');
  });
});
