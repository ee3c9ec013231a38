import type { ConnectionKind, Connectivity, NetworkInfo } from '../platform/wifi.ts';

type Answer<T> = T | Error | Promise<T>;

/** The connectivity check, answering what the test set (a list, a failure, or a promise it settles). */
export class FakeConnectivity implements Connectivity {
  answer: Answer<ConnectionKind[]> = ['wifi'];
  checks = 0;

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks++;
    const answer = await this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export type FakeFacts = Partial<Record<keyof NetworkInfo, Answer<string | null>>>;

/** Wi-Fi information from the test's facts (absent ones answer null), noting the reads in order. */
export class FakeNetworkInfo implements NetworkInfo {
  readonly reads: (keyof NetworkInfo)[] = [];

  constructor(private readonly facts: FakeFacts = {}) {}

  private async read(name: keyof NetworkInfo): Promise<string | null> {
    this.reads.push(name);
    const answer = await (this.facts[name] ?? null);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  getWifiName = () => this.read('getWifiName');
  getWifiBSSID = () => this.read('getWifiBSSID');
  getWifiIP = () => this.read('getWifiIP');
  getWifiIPv6 = () => this.read('getWifiIPv6');
  getWifiSubmask = () => this.read('getWifiSubmask');
  getWifiBroadcast = () => this.read('getWifiBroadcast');
  getWifiGatewayIP = () => this.read('getWifiGatewayIP');
}
