import { noInput, type BluetoothAdapterState, type ScanResultsEvent } from '../../contract/bluetooth_low_energy.ts';
import { facilityStream, type FacilityContext, type StartFacility } from '../../stream.ts';
import { publicProcedure, router, type HostContext } from '../../trpc.ts';
import { BluetoothSession } from './bluetooth_session.ts';
import { systemBusAddress } from './system_bus.ts';

/** The facility over one BlueZ session per page connection, made on first use and closed with the connection. */
export function createBluetoothLowEnergyRouter() {
  const sessions = new WeakMap<AbortSignal, BluetoothSession>();
  const sessionOf = (ctx: HostContext): BluetoothSession => {
    let session = sessions.get(ctx.connection);
    if (!session) {
      const created = new BluetoothSession({ busAddress: ctx.bluetooth?.systemBusAddress ?? systemBusAddress() });
      session = created;
      sessions.set(ctx.connection, created);
      if (ctx.connection.aborted) created.close();
      else ctx.connection.addEventListener('abort', () => created.close(), { once: true });
    }
    return session;
  };

  return router({
    /** The adapter's current state, then every change. */
    adapterStates: facilityStream(noInput, (_, ctx: FacilityContext): StartFacility<BluetoothAdapterState> => (emit) => sessionOf(ctx).watchState(emit)),
    /** The running scan's results after every batch, each end of a scan, and a scan's failure. */
    scanResults: facilityStream(
      noInput,
      (_, ctx): StartFacility<ScanResultsEvent> =>
        (emit, _end, fail) =>
          sessionOf(ctx).watchResults({
            results: (results) => emit({ kind: 'results', results }),
            scanEnded: () => emit({ kind: 'scanEnded' }),
            failed: fail,
          }),
    ),
    /** Whether a scan runs, then every change. */
    isScanning: facilityStream(noInput, (_, ctx): StartFacility<boolean> => (emit) => sessionOf(ctx).watchScanning(emit)),
    turnOn: publicProcedure.mutation(({ ctx }) => sessionOf(ctx).turnOn(ctx.signal)),
    startScan: publicProcedure.mutation(({ ctx }) => sessionOf(ctx).startScan()),
    stopScan: publicProcedure.mutation(({ ctx }) => sessionOf(ctx).stopScan()),
  });
}
