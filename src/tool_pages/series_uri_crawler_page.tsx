import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { copyToClipboard } from '../commons/copy_to_clipboard.ts';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleText } from '../commons/example_texts.ts';
import { Exception } from '../failures/failure.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { sendNotification } from '../commons/notification_sender.ts';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { HttpClient } from '../platform/http_client.ts';

/** A whole number, blanks around it ignored: an optional sign, then decimal digits or "0x" and hexadecimal digits. */
export function _parseInteger(text: string): bigint | null {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  return match[1] === '-' ? -magnitude : magnitude;
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const mediaTypePattern = new RegExp(`^\\s*(${token})/(${token})((?:\\s*;\\s*${token}=(?:${token}|"(?:[^"\\\\]|\\\\.)*"))*)\\s*$`);
const parameterPattern = new RegExp(`;\\s*(${token})=(${token}|"(?:[^"\\\\]|\\\\.)*")`, 'g');

/** The Content-Type's type and its "charset" parameter (lower case), or a failure when it is no media type. */
function _readContentType(contentType: string): { mediaType: string; charset: string | undefined } {
  const match = mediaTypePattern.exec(contentType);
  if (!match) throw new Exception(`Invalid media type: ${JSON.stringify(contentType)}`);
  let charset: string | undefined;
  for (const [, name, value] of match[3].matchAll(parameterPattern)) {
    if (name.toLowerCase() === 'charset' && charset === undefined) charset = value.replace(/^"(.*)"$/, '$1').replace(/\\(.)/g, '$1').toLowerCase();
  }
  return { mediaType: `${match[1]}/${match[2]}`.toLowerCase(), charset };
}

// The names and aliases of the three character sets in the IANA registry, and "ascii".
const utf8Names = new Set(['utf-8', 'csutf8']);
const usAsciiNames = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us', 'ibm367', 'cp367', 'csascii']);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

/**
 * The body as text: UTF-8 or US-ASCII (both strictly) when the charset names one of them, JSON
 * without a charset as UTF-8, and every other case as Latin-1.
 */
export function _decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = contentType === null ? { mediaType: '', charset: undefined } : _readContentType(contentType);
  const isUtf8 = charset === undefined ? mediaType === 'application/json' : utf8Names.has(charset);
  if (isUtf8) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw new Exception('Invalid UTF-8 in the body');
    }
  }
  if (charset !== undefined && usAsciiNames.has(charset)) {
    const offset = bytes.findIndex((byte) => byte > 0x7f);
    if (offset >= 0) throw new Exception(`Invalid US-ASCII in the body: byte 0x${bytes[offset].toString(16).toUpperCase()} at offset ${offset}`);
  }
  return latin1(bytes);
}

/** The text of the first title element, untrimmed, or "NO TITLE". */
export function _titleOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').querySelector('title')?.textContent ?? 'NO TITLE';
}

export class SeriesURICrawlerPageState extends PageState {
  readonly _uriPrefixEditingController = new FormFieldController(this, {
    validator: (text, localizations) => this._uriPrefixFieldValidator(text, localizations),
  });
  readonly _uriSuffixEditingController = new FormFieldController(this);
  readonly _lowerLimitEditingController = new FormFieldController(this, {
    validator: (text, localizations) => this._lowerLimitFieldValidator(text, localizations),
  });
  readonly _upperLimitEditingController = new FormFieldController(this, {
    validator: (text, localizations) => this._upperLimitFieldValidator(text, localizations),
  });
  readonly _formKey = new FormKey(this, [this._uriPrefixEditingController, this._lowerLimitEditingController, this._upperLimitEditingController]);
  _isCrawling = false;
  _crawlResults = new Map<string, string>();
  // A newer crawl takes over: an older one that is still waiting for its last answer stops there.
  private _crawl: object | null = null;
  private readonly _pageClosed = this.own(new AbortController());

  constructor(private readonly _http: HttpClient) {
    super();
  }

  /** Stop acts through the flag, which the crawl reads once per number. */
  _stop(): void {
    this.setState(() => (this._isCrawling = false));
  }

  _uriPrefixFieldValidator(text: string, localizations: AppLocalizations): string | null {
    return text === '' ? localizations.enterAURIPrefix : null;
  }

  _lowerLimitFieldValidator(text: string, localizations: AppLocalizations): string | null {
    return this._limitError(localizations, text, this._upperLimitEditingController.text, true);
  }

  _upperLimitFieldValidator(text: string, localizations: AppLocalizations): string | null {
    return this._limitError(localizations, text, this._lowerLimitEditingController.text, false);
  }

  private _limitError(localizations: AppLocalizations, own: string, other: string, ownIsLower: boolean): string | null {
    if (own === '') return ownIsLower ? localizations.enterALowerLimit : localizations.enterAnUpperLimit;
    const value = _parseInteger(own);
    if (value === null) return localizations.enterAnInteger;
    if (value < 1n) return localizations.enterAPositiveInteger;
    const otherValue = _parseInteger(other);
    if (otherValue !== null && (ownIsLower ? otherValue < value : value < otherValue)) return localizations.upperLimitMustBeGreaterThanLowerLimit;
    return null;
  }

  async _crawlSeries(context: UIContext): Promise<void> {
    const crawl = {};
    try {
      if (!this._formKey.validate(context)) return;
      this._crawl = crawl;
      this.setState(() => {
        this._isCrawling = true;
        this._crawlResults = new Map();
      });
      const isCurrent = () => this.mounted && this._crawl === crawl;
      for (let n = _parseInteger(this._lowerLimitEditingController.text)!; isCurrent(); n++) {
        const upperLimitText = this._upperLimitEditingController.text;
        const upperLimit = _parseInteger(upperLimitText);
        if (upperLimit === null) throw new Exception(`The upper limit is not an integer: ${JSON.stringify(upperLimitText.trim())}`);
        if (n > upperLimit) {
          const localizations = textsOf(navigatorKey.currentContext ?? context);
          await sendNotification({
            title: localizations.seriesURICrawler,
            body: localizations.crawled,
            subText: localizations.applicationTitle,
            payload: 'Series_URI_Crawler',
          });
          return;
        }
        if (!this._isCrawling) return;
        const address = `${this._uriPrefixEditingController.text.trim()}${n}${this._uriSuffixEditingController.text.trim()}`;
        // A new client for each address: no connection is reused between requests.
        const response = await this._http.getBytes(address, { signal: this._pageClosed.signal, freshConnection: true });
        if (!isCurrent() || response.statusCode !== 200) continue;
        const title = _titleOf(_decodeBody(response.bytes, response.contentType));
        this.setState(() => (this._crawlResults = new Map(this._crawlResults).set(address, title)));
      }
    } catch (failure) {
      if (this.mounted && this._crawl === crawl) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      if (this._crawl === crawl) this.setState(() => (this._isCrawling = false));
    }
  }
}

function CrawlResult({ context, address, title }: { context: UIContext; address: string; title: string }) {
  const localizations = textsOf(context);
  return (
    <Card role="listitem" sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
      <LinkRounded />
      <Typography variant="bodyLarge" data-testid="page-title" sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Tooltip title={localizations.copyToClipboard}>
        <IconButton aria-label={`${localizations.copyToClipboard}: ${address}`} onClick={() => void copyToClipboard(context, localizations.uri, address)}>
          <ContentCopyRounded />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

export function SeriesURICrawlerPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new SeriesURICrawlerPageState(getPlatform().http));
  const prefixHint = useExampleText('exampleUriPrefix');

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.seriesURICrawler} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Card sx={{ p: 2 }}>
            <RunForm
              isRunning={state._isCrawling}
              run={{ label: localizations.crawl, onPress: () => void state._crawlSeries(context) }}
              stop={{ label: localizations.stop, onPress: () => state._stop() }}
            >
              <Box sx={{ display: 'flex', gap: 2 }}>
                <RunFormField sx={{ flex: 2 }} controller={state._uriPrefixEditingController} label={localizations.uriPrefix} hint={prefixHint} autoFocus />
                <RunFormField sx={{ flex: 1 }} controller={state._uriSuffixEditingController} label={localizations.uriSuffix} hint=".php" inputMode="text" />
              </Box>
              <Box sx={{ display: 'flex', gap: 2 }}>
                <RunFormField sx={{ flex: 1 }} controller={state._lowerLimitEditingController} label={localizations.lowerLimit} hint="1" inputMode="numeric" />
                <RunFormField sx={{ flex: 1 }} controller={state._upperLimitEditingController} label={localizations.upperLimit} hint="100" inputMode="numeric" />
              </Box>
            </RunForm>
          </Card>
          <Box role="list" aria-label={localizations.uri} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {[...state._crawlResults].map(([address, title]) => (
              <CrawlResult key={address} context={context} address={address} title={title} />
            ))}
          </Box>
          {state._isCrawling && (
            <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
              <CircularProgress aria-label={localizations.crawl} />
            </Box>
          )}
        </Box>
      }
    />
  );
}
