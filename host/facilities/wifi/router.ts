import type { RunCommand } from '../../command.ts';
import { wifiFactInput } from '../../contract/wifi.ts';
import { publicProcedure, router } from '../../trpc.ts';
import { activeConnectionKinds, readInterfaces } from './connection_kinds.ts';
import { readWiFiFact, systemWiFiSources } from './wifi_details.ts';

/** The Wi-Fi facts; `run` is how the host runs `iw`. */
export function createWifiRouter(run: RunCommand) {
  return router({
    /** The kinds of connection active now, from the kernel's interfaces. */
    connectionKinds: publicProcedure.query(async ({ ctx }) => activeConnectionKinds(await readInterfaces((ctx.wifi ?? systemWiFiSources).sysClassNet))),
    /** One fact of the connected Wi-Fi network, or null. */
    fact: publicProcedure.input(wifiFactInput).query(({ input, ctx }) => readWiFiFact(ctx.wifi ?? systemWiFiSources, input.fact, ctx.signal, run)),
  });
}
