/*
 * Finds the services announced on the local network over multicast DNS and shows each one as a
 * card. The page state makes one client from the platform's facility and uses it for every scan. A
 * scan walks a chain in which each answer names the next question: service types, then the
 * instances of a type, then an instance's SRV record, then the addresses of its target, and last
 * its TXT record. A finished chain is appended to the state's list, which the page draws as cards.
 * The scanning flag ties it together: the buttons show it, and the loops look at it to learn of a
 * stop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { MachineText } from '../commons/machine_text.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { FacilityStream } from '../platform/facility_stream.ts';
import type { AddressRecord, MDNSClient, MDNSFacility, MDNSRecord, PTRRecord, SRVRecord, TXTRecord } from '../platform/mdns.ts';

/**
 * A PTR lookup of this name yields service types rather than instances; each answer's `domainName`
 * is then the name to look up for the instances.
 */
const serviceTypesName = '_services._dns-sd._udp.local';

/** The root name has no labels; as a PTR's domain or an SRV's target it says "no service here". */
const isRootName = (name: string) => name === '';

/**
 * One instance with its chain complete. The pointer's `domainName` is the instance name, under
 * which the SRV and TXT records were looked up, while the addresses belong to the SRV record's
 * `target`. The address list is empty when the target gave none; the text is null when no TXT
 * record came or its lookup failed.
 */
export interface DiscoveredService {
  ipAddressResourceRecords: AddressRecord[];
  pointerResourceRecord: PTRRecord;
  serviceResourceRecord: SRVRecord;
  textResourceRecord: TXTRecord | null;
}

/** Same name, type, expiry to the millisecond and data: the same answer in two messages is two records. */
export function recordsEqual(a: MDNSRecord, b: MDNSRecord): boolean {
  // Comparing `type` here is what makes the casts of `b` below hold: past this line both records
  // are of the same kind.
  if (a.name !== b.name || a.type !== b.type || a.expiry !== b.expiry) return false;
  switch (a.type) {
    case 12:
      return a.domainName === (b as PTRRecord).domainName;
    case 33: {
      const other = b as SRVRecord;
      return a.target === other.target && a.port === other.port && a.priority === other.priority && a.weight === other.weight;
    }
    case 16:
      return a.text === (b as TXTRecord).text;
    // Both address families end up here; an IPv4 record cannot equal an IPv6 one, as their types
    // already differed above.
    default:
      return a.address === (b as AddressRecord).address;
  }
}

/** The records without repeats, each kept where it first came. */
export function distinctRecords<R extends MDNSRecord>(records: readonly R[]): R[] {
  // A record stays only if the first record equal to it is itself: for A, B, A the first matches
  // are 0, 1, 0, so the third is dropped.
  return records.filter((record, index) => records.findIndex((other) => recordsEqual(record, other)) === index);
}

/** "Office Printer._ipp._tcp.local" gives "_ipp._tcp"; a name of fewer than three labels stays as it is. */
export function _extractServiceType(name: string): string {
  // Labels are counted from the end, so dots within an instance name do no harm: "Lab
  // 2.1._http._tcp.local" splits into five parts, and the third and second from the end still give
  // "_http._tcp".
  const parts = name.split('.');
  if (parts.length < 3) return name;
  return `${parts[parts.length - 3]}.${parts[parts.length - 2]}`;
}

/**
 * Only the single parts of this format are used, not its own punctuation. No time zone is given,
 * so the runtime's zone applies.
 */
const validityFormat = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

/** An expiry as local time in the pattern "MMMM dd, yyyy hh:mm:ss a", in US English whatever the language. */
export function formatValidity(expiry: number): string {
  // The separators all share the type "literal" and collapse into one entry that is not read. Five
  // past nine in the evening gives hour "09", minute "05" and day period "PM".
  const parts = Object.fromEntries(validityFormat.formatToParts(new Date(expiry)).map((part) => [part.type, part.value]));
  return `${parts.month} ${parts.day}, ${parts.year} ${parts.hour}:${parts.minute}:${parts.second} ${parts.dayPeriod}`;
}

/**
 * Resolves only when the stream ends. If the stream fails midway, the records gathered so far are
 * lost with the throw, so a caller gets the whole answer or none.
 */
async function allOf<R>(stream: FacilityStream<R>): Promise<R[]> {
  const records: R[] = [];
  for await (const record of stream) records.push(record);
  return records;
}

/** The first record; leaving the loop ends the lookup there. */
async function firstOf<R>(stream: FacilityStream<R>): Promise<R | null> {
  for await (const record of stream) return record;
  // Reached when the stream ends without a record. `_step` gives null for a failure as well, so
  // its callers cannot tell the two apart.
  return null;
}

/**
 * Holds the client, the flag and the results for as long as the page lives. `_scan` drives the
 * `_find…` lookups one after another; each goes through `_step`, so a failing lookup comes back as
 * null instead of throwing.
 */
export class MDNSScannerPageState extends PageState {
  readonly _mdnsClient: MDNSClient;
  /**
   * Set by `_scan`; cleared by `_stop` or when the scan ends. The loops read it between lookups,
   * so clearing it takes effect at the next round, not inside a running lookup.
   */
  _isScanning = false;
  /**
   * Replaced by a new array when a scan starts and then only appended to, so what was found before
   * a stop remains on show.
   */
  _discoveredServices: DiscoveredService[] = [];

  constructor(facility: MDNSFacility) {
    super();
    this._mdnsClient = facility.createClient();
    this.own(() => this._mdnsClient.close());
  }

  /** Runs one lookup step: a failure is reported through the page's own context, and the step yields null. */
  private async _step<T>(context: UIContext, lookup: () => Promise<T>): Promise<T | null> {
    try {
      // The `await` matters: returning the bare promise would let its rejection bypass the catch
      // below.
      return await lookup();
    } catch (failure) {
      // With the page gone there is nowhere to report to; the caller still gets null and acts on
      // it.
      if (this.mounted) reportFailure(context, failure);
      return null;
    }
  }

  /**
   * Null means the lookup failed, an empty array that nobody answered. The empty array is truthy,
   * so `_scan` then simply has nothing to loop over.
   */
  _findServiceTypes(context: UIContext): Promise<PTRRecord[] | null> {
    return this._step(context, async () => distinctRecords(await allOf(this._mdnsClient.lookup('PTR', serviceTypesName))));
  }

  /**
   * Takes the `domainName` of a service type record, such as "_ipp._tcp.local"; the `domainName`
   * of each result is an instance name.
   */
  _findServices(context: UIContext, serviceType: string): Promise<PTRRecord[] | null> {
    return this._step(context, async () => distinctRecords(await allOf(this._mdnsClient.lookup('PTR', serviceType))));
  }

  _findServiceResourceRecord(context: UIContext, instance: string): Promise<SRVRecord | null> {
    return this._step(context, () => firstOf(this._mdnsClient.lookup('SRV', instance)));
  }

  _findIpAddessResourceRecords(context: UIContext, target: string): Promise<AddressRecord[] | null> {
    return this._step(context, async () => {
      // The families are asked one after the other, and IPv4 addresses come first in the list. A
      // failure of either fails the whole step, so a half list is not returned.
      const ipv4 = await allOf(this._mdnsClient.lookup('A', target));
      const ipv6 = await allOf(this._mdnsClient.lookup('AAAA', target));
      return [...distinctRecords(ipv4), ...distinctRecords(ipv6)];
    });
  }

  /**
   * Asks under the instance name, as for the SRV record, not under the host name in its target.
   */
  _findTextResourceRecord(context: UIContext, instance: string): Promise<TXTRecord | null> {
    return this._step(context, () => firstOf(this._mdnsClient.lookup('TXT', instance)));
  }

  /**
   * Needs a fresh look at the head of each loop round, since a stop or the closing of the page can
   * happen during any `await` before it.
   */
  private get _goesOn(): boolean {
    return this._isScanning && this.mounted;
  }

  async _scan(context: UIContext): Promise<void> {
    try {
      this.setState(() => {
        this._isScanning = true;
        this._discoveredServices = [];
      });
      // The client has to be started before the first lookup. This call is outside `_step`, so its
      // failure goes to the catch below and ends the scan.
      await this._mdnsClient.start();
      const serviceTypes = await this._findServiceTypes(context);
      // The failure has been reported by `_step`; returning still runs the finally block, which
      // stops the client.
      if (!serviceTypes) return;
      for (const serviceType of serviceTypes) {
        if (!this._goesOn) return;
        if (isRootName(serviceType.domainName)) continue;
        const instances = await this._findServices(context, serviceType.domainName);
        if (!instances) return;
        for (const instance of instances) {
          if (!this._goesOn) return;
          if (isRootName(instance.domainName)) continue;
          const service = await this._findServiceResourceRecord(context, instance.domainName);
          // No answer, a failed lookup and a root target are treated alike: this instance is left
          // out and the scan goes on. A failed address lookup, by contrast, ends the scan.
          if (!service || isRootName(service.target)) continue;
          const addresses = await this._findIpAddessResourceRecords(context, service.target);
          if (!addresses) return;
          const text = await this._findTextResourceRecord(context, instance.domainName);
          // Added one by one, so cards can appear while the scan is still running. A missing text
          // does not hold the service back.
          this.setState(() =>
            this._discoveredServices.push({
              ipAddressResourceRecords: addresses,
              pointerResourceRecord: instance,
              serviceResourceRecord: service,
              textResourceRecord: text,
            }),
          );
        }
      }
      this.setState();
    } catch (failure) {
      // Failed lookups do not get here, `_step` having turned them into null; a failed start does.
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      // Runs on every way out, early returns included. The stop has its own try so that its
      // failure cannot keep the flag below from being cleared.
      try {
        await this._mdnsClient.stop();
      } catch (failure) {
        if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
      }
      this.setState(() => (this._isScanning = false));
    }
  }

  async _stop(context: UIContext): Promise<void> {
    try {
      await this._mdnsClient.stop();
      // Cleared only once the client has stopped: if that fails, the flag stays set and Stop
      // remains available.
      this.setState(() => (this._isScanning = false));
    } catch (failure) {
      if (this.mounted) reportFailure(context, failure);
    }
  }
}

function InformationRow({ label, value }: { label: string; value: string }) {
  return (
    <Typography variant="bodyMedium" component="div" data-testid="information-row">
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}:{' '}
      </Box>
      <MachineText>{value}</MachineText>
    </Typography>
  );
}

/**
 * The secondary slot is made a `div` because the paragraph used by default may not contain the
 * block elements passed as children.
 */
function SubCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ mt: 1 }}>
      <ListItem component="div">
        <ListItemText
          primary={title}
          secondary={children}
          slotProps={{ secondary: { component: 'div', sx: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } } }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * Sums up the PTR and SRV records in six rows, then shows each record in a card of its own; the
 * TXT card is left out when there is no text.
 */
function InformationCard({ service, texts }: { service: DiscoveredService; texts: AppLocalizations }) {
  const { pointerResourceRecord: ptr, serviceResourceRecord: srv, textResourceRecord: txt } = service;
  // IPv4 addresses precede IPv6 ones, as the lookup ordered them. Without addresses the row stays,
  // with an empty value.
  const addresses = service.ipAddressResourceRecords.map((record) => record.address).join(', ');
  return (
    <Card sx={{ my: 1, alignSelf: 'stretch' }} data-testid="discovered-service">
      <ListItem component="div">
        <ListItemText
          primary={ptr.domainName}
          slotProps={{
            primary: { sx: { fontWeight: 700 } },
            secondary: { component: 'div', sx: { mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' } },
          }}
          secondary={
            <>
              <InformationRow label={texts.nameTarget} value={ptr.domainName} />
              <InformationRow label={texts.domainNameBundleIdentifier} value={ptr.name} />
              <InformationRow label={texts.serviceTarget} value={srv.target} />
              <InformationRow label={texts.address} value={addresses} />
              <InformationRow label={texts.port} value={String(srv.port)} />
              <InformationRow label={texts.serviceType} value={_extractServiceType(ptr.domainName)} />
              <SubCard title={texts.ptrRecord}>
                <InformationRow label={texts.name} value={ptr.name} />
                <InformationRow label={texts.domainName} value={ptr.domainName} />
                <InformationRow label={texts.recordType} value={String(ptr.type)} />
                <InformationRow label={texts.validity} value={formatValidity(ptr.expiry)} />
              </SubCard>
              <SubCard title={texts.srvRecord}>
                <InformationRow label={texts.name} value={srv.name} />
                <InformationRow label={texts.target} value={srv.target} />
                <InformationRow label={texts.port} value={String(srv.port)} />
                <InformationRow label={texts.priority} value={String(srv.priority)} />
                <InformationRow label={texts.weight} value={String(srv.weight)} />
                <InformationRow label={texts.recordType} value={String(srv.type)} />
                <InformationRow label={texts.validity} value={formatValidity(srv.expiry)} />
              </SubCard>
              {txt && txt.text !== '' && (
                <SubCard title={texts.txtRecord}>
                  <InformationRow label={texts.name} value={txt.name} />
                  <InformationRow label={texts.recordType} value={String(txt.type)} />
                  <InformationRow label={texts.validity} value={formatValidity(txt.expiry)} />
                  <Card sx={{ mt: 1, p: 1, alignSelf: 'stretch' }}>
                    <ListItemText
                      primary={texts.value}
                      secondary={<MachineText>{txt.text}</MachineText>}
                      slotProps={{ secondary: { component: 'div' } }}
                    />
                  </Card>
                </SubCard>
              )}
            </>
          }
        />
      </ListItem>
    </Card>
  );
}

/**
 * Scan and Stop are disabled by opposite readings of one flag, so just one of them can be pressed
 * at a time. The list index will do as a card's key because the list is only appended to or
 * replaced whole.
 */
export function MDNSScannerPage() {
  const context = useUIContext();
  const texts = textsOf(context);
  const state = usePageState(() => new MDNSScannerPageState(getPlatform().mdns));

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={texts.mdnsScanner} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Card sx={{ p: 2, alignSelf: 'stretch' }}>
            <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
              <Button variant="tonal" disabled={state._isScanning} onClick={() => void state._scan(context)}>
                {texts.scan}
              </Button>
              <Button variant="tonal" disabled={!state._isScanning} onClick={() => void state._stop(context)}>
                {texts.stop}
              </Button>
            </Box>
          </Card>
          {state._isScanning && (
            <Box sx={{ mt: 2, alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
              <CircularProgress aria-label={texts.scan} />
            </Box>
          )}
          <Box sx={{ mt: 1, alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {state._discoveredServices.map((service, index) => (
              <InformationCard key={index} service={service} texts={texts} />
            ))}
          </Box>
        </Box>
      }
    />
  );
}
