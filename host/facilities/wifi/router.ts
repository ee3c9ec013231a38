import { wifiFactInput } from '../../contract/wifi.ts';
import { publicProcedure, router } from '../../trpc.ts';
import { activeConnectionKinds, readInterfaces } from './connection_kinds.ts';
import { readWiFiFact, systemWiFiSources } from './wifi_details.ts';

export const wifiRouter = router({
  /** The kinds of connection active now, from the kernel's interfaces. */
  connectionKinds: publicProcedure.query(async ({ ctx }) => activeConnectionKinds(await readInterfaces((ctx.wifi ?? systemWiFiSources).sysClassNet))),
  /** One fact of the connected Wi-Fi network, or null. */
  fact: publicProcedure.input(wifiFactInput).query(({ input, ctx }) => readWiFiFact(ctx.wifi ?? systemWiFiSources, input.fact, ctx.signal)),
});
