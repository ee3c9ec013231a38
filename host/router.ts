import { router } from './trpc.ts';
import type { HostResources } from './host_resources.ts';
import { permissionsRouter } from './facilities/permissions.ts';
import { systemRouter } from './facilities/system.ts';
import { createHttpRouter } from './facilities/http_get/router.ts';
import { createPingRouter } from './facilities/ping/router.ts';
import { systemPing } from './facilities/ping/ping_probe.ts';
import { createTCPConnectScanRouter } from './facilities/tcp_connect_scan/router.ts';
import { systemScanEnvironment } from './facilities/tcp_connect_scan/scan_task.ts';
import { createSSDPRouter } from './facilities/ssdp/router.ts';
import { whoisSocketRouter } from './facilities/whois_socket/router.ts';
import { createPlatformChannelsRouter } from './facilities/traceroute/router.ts';
import { systemTraceroute } from './facilities/traceroute/traceroute_component.ts';
import { nameResolutionRouter } from './facilities/reverse_lookup/router.ts';
import { createDnsOverHttpsRouter } from './facilities/dns_over_https/router.ts';
import { createWifiRouter } from './facilities/wifi/router.ts';
import { createBluetoothLowEnergyRouter } from './facilities/bluetooth_low_energy/router.ts';
import { createMDNSRouter } from './facilities/mdns/router.ts';

/** Every facility the page may call, one typed procedure each, over one host's resources. */
export function createAppRouter(resources: HostResources) {
  return router({
    system: systemRouter,
    permissions: permissionsRouter,
    http: createHttpRouter(resources.webClient),
    tcpConnectScan: createTCPConnectScanRouter(systemScanEnvironment(resources.threadPermits)),
    whoisSocket: whoisSocketRouter,
    ping: createPingRouter(systemPing(resources.commands.run)),
    platformChannels: createPlatformChannelsRouter(resources.commands.run, systemTraceroute),
    nameResolution: nameResolutionRouter,
    dnsOverHttps: createDnsOverHttpsRouter(resources.resolverClient),
    wifi: createWifiRouter(resources.commands.run),
    ssdp: createSSDPRouter({ parser: resources.descriptionParser, openDescriptionClient: resources.openDescriptionClient }),
    bluetoothLowEnergy: createBluetoothLowEnergyRouter(),
    mdns: createMDNSRouter(),
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;
