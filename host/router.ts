import { router } from './trpc.ts';
import { permissionsRouter } from './facilities/permissions.ts';
import { systemRouter } from './facilities/system.ts';
import { httpRouter } from './facilities/http_get/router.ts';
import { pingRouter } from './facilities/ping/router.ts';
import { tcpConnectScanRouter } from './facilities/tcp_connect_scan/router.ts';
import { ssdpRouter } from './facilities/ssdp/router.ts';
import { whoisSocketRouter } from './facilities/whois_socket/router.ts';
import { platformChannelsRouter } from './facilities/traceroute/router.ts';
import { nameResolutionRouter } from './facilities/reverse_lookup/router.ts';
import { dnsOverHttpsRouter } from './facilities/dns_over_https/router.ts';
import { wifiRouter } from './facilities/wifi/router.ts';
import { bluetoothLowEnergyRouter } from './facilities/bluetooth_low_energy/router.ts';
import { mdnsRouter } from './facilities/mdns/router.ts';

/** Every facility the page may call, one typed procedure each. */
export const appRouter = router({
  system: systemRouter,
  permissions: permissionsRouter,
  http: httpRouter,
  tcpConnectScan: tcpConnectScanRouter,
  whoisSocket: whoisSocketRouter,
  ping: pingRouter,
  platformChannels: platformChannelsRouter,
  nameResolution: nameResolutionRouter,
  dnsOverHttps: dnsOverHttpsRouter,
  wifi: wifiRouter,
  ssdp: ssdpRouter,
  bluetoothLowEnergy: bluetoothLowEnergyRouter,
  mdns: mdnsRouter,
});

export type AppRouter = typeof appRouter;
