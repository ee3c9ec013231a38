import { isIPAddress, type NameResolution } from '../platform/name_resolution.ts';

/** Names by address, as a hosts file would give them; an address can be held back to answer late. */
export class FakeNameResolution implements NameResolution {
  readonly names = new Map<string, string>();
  readonly lookups: string[] = [];
  private readonly held = new Map<string, Promise<void>>();

  isIPAddress(text: string): boolean {
    return isIPAddress(text);
  }

  /** Holds back lookups of the address until the returned function is called. */
  hold(address: string): () => void {
    let release = () => {};
    this.held.set(address, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(address);
      release();
    };
  }

  async reverseLookup(address: string): Promise<string> {
    this.lookups.push(address);
    await this.held.get(address);
    const name = this.names.get(address);
    if (name === undefined) throw new Error(`No name was found for ${address}`);
    return name;
  }
}
