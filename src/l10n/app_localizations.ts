import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsEn } from './app_localizations_en';

/** The languages that have texts of their own, in the order the application frame offers them. */
export const supportedLocales = ['bn', 'en'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

/** What a page hands to `AppLocalizations.of`: the texts its localisation scope provides, if any. */
export interface LocalizationsContext {
  readonly localizations: AppLocalizations | null;
}

/** The canonical lower-case language subtag of a BCP 47 tag ("en-US" gives "en"); throws a RangeError for a malformed tag. */
export function languageCodeOf(locale: string): string {
  return new Intl.Locale(locale).language;
}

function supportedLanguageOf(locale: string): SupportedLocale | null {
  let language: string;
  try {
    language = languageCodeOf(locale);
  } catch {
    // A malformed tag names no language we have texts for.
    return null;
  }
  return supportedLocales.find((supported) => supported === language) ?? null;
}

/** The texts for a locale, chosen by its language alone; region and script do not matter. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (supportedLanguageOf(locale)) {
    case 'bn':
      return new AppLocalizationsBn();
    case 'en':
      return new AppLocalizationsEn();
    case null:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'This is likely a fault of the localisation code generator; please report it to its makers, ' +
          'with the locale and the configuration that produced this code.',
      );
  }
}

class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return supportedLanguageOf(locale) !== null;
  }

  /** Complete on return: the texts are constants, so a language change shows in the very next frame. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): false {
    return false;
  }
}

export { _AppLocalizationsDelegate as AppLocalizationsDelegate };

/**
 * The application's own texts in one language. The implementations live in their own files and
 * implement this class rather than extend it: extending would make these modules import each other
 * at load time, and the subclass would be evaluated before its base class exists.
 */
export abstract class AppLocalizations {
  /** "en" or "bn": the locale that number and time formatting follow. */
  abstract readonly localeName: string;

  /** The texts that the nearest localisation scope provides, or null outside any scope. */
  static of(context: LocalizationsContext | null | undefined): AppLocalizations | null {
    return context?.localizations ?? null;
  }

  static readonly delegate = new _AppLocalizationsDelegate();

  abstract readonly error: string;
  abstract readonly ok: string;
  abstract readonly yourPreferenceHasBeenSaved: string;
  abstract readonly changeLocale: string;
  abstract readonly toggleTheme: string;
  abstract readonly applicationTitle: string;
  abstract readonly bluetoothLowEnergyScanner: string;
  abstract readonly ipv4SubnetScanner: string;
  abstract readonly mdnsScanner: string;
  abstract readonly upnpScanner: string;
  abstract readonly routeTracer: string;
  abstract readonly tcpPortScanner: string;
  abstract readonly pinger: string;
  abstract readonly dnsRecordRetriever: string;
  abstract readonly fileHashCalculator: string;
  abstract readonly stringHashCalculator: string;
  abstract readonly baseEncoder: string;
  abstract readonly seriesURICrawler: string;
  abstract readonly ogpDataExtractor: string;
  abstract readonly whoisRetriever: string;
  abstract readonly cvssCalculator: string;
  abstract readonly morseCodeTranslator: string;
  abstract readonly wiFiDetailsViewer: string;
  abstract readonly developerCredit: string;
  abstract readonly checkVersion: string;
  abstract readonly developer: string;
  abstract readonly gitHubRepository: string;
  abstract readonly codebergMirror: string;
  abstract readonly gitLabMirror: string;
  abstract readonly errorDisplayNotice: string;
  abstract readonly attention: string;
  abstract readonly updateCheckNotice: string;
  abstract readonly checkingVersion: string;
  abstract readonly youAreUsingTheLatestVersion: string;
  abstract readonly latestVersion: string;
  abstract readonly yourVersion: string;
  abstract readonly version: string;
  abstract readonly scanned: string;
  abstract readonly scannedPorts: string;
  abstract readonly elapsedTime: string;
  abstract readonly bluetoothLEScanner: string;
  abstract readonly unknown: string;
  abstract readonly address: string;
  abstract readonly rssi: string;
  abstract readonly connectable: string;
  abstract readonly serviceType: string;
  abstract readonly manufacturer: string;
  abstract readonly scan: string;
  abstract readonly stop: string;
  abstract readonly turnOnAdapter: string;
  abstract readonly copyToClipboard: string;
  abstract readonly vectorString: string;
  abstract readonly hasBeenCopiedToClipboard: string;
  abstract readonly attackVector: string;
  abstract readonly attackComplexity: string;
  abstract readonly privilegesRequired: string;
  abstract readonly userInteraction: string;
  abstract readonly scope: string;
  abstract readonly confidentialityImpact: string;
  abstract readonly integrityImpact: string;
  abstract readonly availabilityImpact: string;
  abstract readonly cvssBaseScoreHeading: string;
  abstract readonly dnsRecord: string;
  abstract readonly wait: string;
  abstract readonly retrieving: string;
  abstract readonly records: string;
  abstract readonly aHostOrIPAddress: string;
  abstract readonly dnsProvider: string;
  abstract readonly retrieve: string;
  abstract readonly recordTypes: string;
  abstract readonly selectAtLeastOneRecordType: string;
  abstract readonly retrieved: string;
  abstract readonly enterAHostOrIPAddress: string;
  abstract readonly anIPv4Subnet: string;
  abstract readonly parallelism: string;
  abstract readonly enterAnIPv4Subnet: string;
  abstract readonly nameTarget: string;
  abstract readonly domainNameBundleIdentifier: string;
  abstract readonly serviceTarget: string;
  abstract readonly port: string;
  abstract readonly ptrRecord: string;
  abstract readonly name: string;
  abstract readonly domainName: string;
  abstract readonly recordType: string;
  abstract readonly validity: string;
  abstract readonly srvRecord: string;
  abstract readonly target: string;
  abstract readonly priority: string;
  abstract readonly weight: string;
  abstract readonly txtRecord: string;
  abstract readonly value: string;
  abstract readonly extract: string;
  abstract readonly extracted: string;
  abstract readonly ttl: string;
  abstract readonly time: string;
  abstract readonly ping: string;
  abstract readonly traced: string;
  abstract readonly trace: string;
  abstract readonly uri: string;
  abstract readonly uriPrefix: string;
  abstract readonly uriSuffix: string;
  abstract readonly lowerLimit: string;
  abstract readonly upperLimit: string;
  abstract readonly crawl: string;
  abstract readonly crawled: string;
  abstract readonly enterAnUpperLimit: string;
  abstract readonly enterAnInteger: string;
  abstract readonly enterAPositiveInteger: string;
  abstract readonly upperLimitMustBeGreaterThanLowerLimit: string;
  abstract readonly enterALowerLimit: string;
  abstract readonly enterAURIPrefix: string;
  abstract readonly ipAddress: string;
  abstract readonly device: string;
  abstract readonly aDomainName: string;
  abstract readonly enterADomainName: string;
  abstract readonly wiFiIsDisconnected: string;
  abstract readonly ssid: string;
  abstract readonly bssid: string;
  abstract readonly ipv4Address: string;
  abstract readonly ipv6Address: string;
  abstract readonly subnetMask: string;
  abstract readonly broadcastAddress: string;
  abstract readonly gateway: string;
  abstract readonly baseEncoderStartNotice: string;
  abstract readonly aMultilineString: string;
  abstract readonly developerName: string;
  abstract readonly enterAString: string;
  abstract readonly hash: string;
  abstract readonly fileHashStartNotice: string;
  abstract readonly selectFiles: string;
  abstract readonly calculated: string;
  abstract readonly morseCode: string;
  abstract readonly enterMorseCode: string;
  abstract readonly aString: string;
  abstract readonly string: string;
  abstract readonly stringHashStartNotice: string;
}
