import dbus from 'dbus-next';
import { installEntryOrder, type EntryOrderOption } from './entry_order.ts';

/** The system bus of this machine, as libdbus finds it. */
export function systemBusAddress(env: NodeJS.ProcessEnv = process.env): string {
  return env.DBUS_SYSTEM_BUS_ADDRESS || 'unix:path=/var/run/dbus/system_bus_socket';
}

/** A signal from the bus, its body's variants unwrapped by the receiver. */
export interface BusSignal {
  sender: string;
  path: string;
  iface: string;
  member: string;
  body: unknown[];
}

/** A call's own time-out, as D-Bus's default reply time-out. */
const defaultCallTimeoutMs = 25_000;

export class CallTimedOut extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs / 1000}s`);
    this.name = 'CallTimedOut';
  }
}

/**
 * One connection to a D-Bus bus, made for one page's connection: calls with a time-out (dbus-next
 * has none), signals through match rules (BlueZ's introspection does not declare them), and a
 * failure of the socket (no system bus at all) reported instead of crashing the host.
 */
export class BusConnection {
  private readonly bus: dbus.MessageBus;
  private readonly pending = new Set<(error: unknown) => void>();
  private failure: unknown = null;
  private readonly failureListeners = new Set<(error: unknown) => void>();

  constructor(
    readonly address: string,
    private readonly onSignal: (signal: BusSignal) => void,
  ) {
    installEntryOrder();
    const options: dbus.SessionBusOptions & EntryOrderOption = { busAddress: address, keepsEntryOrder: true };
    this.bus = dbus.sessionBus(options);
    this.bus.on('error', (error: unknown) => this.fail(error));
    this.bus.on('message', (message: dbus.Message) => {
      if (message.type !== dbus.MessageType.SIGNAL) return;
      this.onSignal({
        sender: message.sender ?? '',
        path: message.path ?? '',
        iface: message.interface ?? '',
        member: message.member ?? '',
        body: message.body ?? [],
      });
    });
  }

  /** The socket's failure, once there was one; every call fails with it from then on. */
  get failed(): unknown {
    return this.failure;
  }

  onFailure(listener: (error: unknown) => void): void {
    this.failureListeners.add(listener);
  }

  async call(
    call: { destination: string; path: string; iface: string; member: string; signature?: string; body?: unknown[] },
    timeoutMs = defaultCallTimeoutMs,
  ): Promise<unknown[]> {
    if (this.failure) throw this.failure;
    const message = new dbus.Message({
      destination: call.destination,
      path: call.path,
      interface: call.iface,
      member: call.member,
      signature: call.signature ?? '',
      body: call.body ?? [],
    });
    let reject: (error: unknown) => void = () => undefined;
    let timer: NodeJS.Timeout | undefined;
    const broken = new Promise<never>((_, rejectCall) => {
      reject = rejectCall;
      timer = setTimeout(() => rejectCall(new CallTimedOut(timeoutMs)), timeoutMs);
    });
    this.pending.add(reject);
    try {
      const reply = await Promise.race([this.bus.call(message), broken]);
      return reply?.body ?? [];
    } finally {
      clearTimeout(timer);
      this.pending.delete(reject);
    }
  }

  /** Subscribes to the signals that `rule` matches. */
  async addMatch(rule: string): Promise<void> {
    await this.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', iface: 'org.freedesktop.DBus', member: 'AddMatch', signature: 's', body: [rule] });
  }

  close(): void {
    this.fail(new Error('The bus connection was closed'), false);
    this.bus.disconnect();
  }

  private fail(error: unknown, tell = true): void {
    if (this.failure) return;
    this.failure = error;
    for (const reject of this.pending) reject(error);
    this.pending.clear();
    if (tell) for (const listener of this.failureListeners) listener(error);
  }
}

/** A variant's value, and the values of variants inside dictionaries and arrays; other values as they are. */
export function unwrapped(value: unknown): unknown {
  if (value instanceof dbus.Variant) return unwrapped(value.value);
  if (Array.isArray(value)) return value.map(unwrapped);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, unwrapped(inner)]));
  }
  return value;
}

/** An `a{sv}` as a map of unwrapped values. */
export function propertiesOf(dictionary: unknown): Map<string, unknown> {
  const properties = new Map<string, unknown>();
  if (dictionary && typeof dictionary === 'object') {
    for (const [name, value] of Object.entries(dictionary)) properties.set(name, unwrapped(value));
  }
  return properties;
}
