/*
 * Fetches the Open Graph data of an address typed by the user and shows it as a list of copyable
 * cards. Pressing the button runs the page state's retrieval, which checks the form, waits for the
 * extractor passed in at construction and then posts a notification. The component draws from two
 * shared fields, the running flag and the record: a spinner while the flag is set, otherwise one
 * card per entry of the table below. Closing the page aborts a request through a signal that the
 * state owns.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorKey } from '../app_globals.ts';
import { ApplicationToolBar } from '../commons/application_toolbar.tsx';
import { CopyableValue } from '../commons/copyable_value.tsx';
import { reportFailure } from '../commons/error_report.ts';
import { useExampleText } from '../commons/example_texts.ts';
import { FormFieldController, FormKey } from '../commons/form_field_controller.ts';
import { sendNotification } from '../commons/notification_sender.ts';
import { RunForm, RunFormField } from '../commons/run_form.tsx';
import { PageState, usePageState } from '../framework/page_state.ts';
import { Scaffold } from '../framework/scaffold.tsx';
import { textsOf, useUIContext, type UIContext } from '../framework/ui_context.ts';
import { getPlatform } from '../platform/current_platform.ts';
import type { OpenGraphExtractor, OpenGraphProperty, OpenGraphRecord } from '../platform/open_graph.ts';

/** The cards in their order: a caption (the same in both languages) and the property it shows. */
const _cards: readonly (readonly [string, OpenGraphProperty])[] = [
  ['URL', 'og:url'],
  ['Type', 'og:type'],
  ['Title', 'og:title'],
  ['Description', 'og:description'],
  ['Image', 'og:image'],
  ['Image (Secure URL)', 'og:image:secure_url'],
  ['Image Type', 'og:image:type'],
  ['Image Width', 'og:image:width'],
  ['Image Height', 'og:image:height'],
  ['Image Alt', 'og:image:alt'],
  ['Site Name', 'og:site_name'],
  ['Determiner', 'og:determiner'],
  ['Locale', 'og:locale'],
  ['Locale (Alternate)', 'og:locale:alternate'],
  ['Latitude', 'og:latitude'],
  ['Longitude', 'og:longitude'],
  ['Street Address', 'og:street-address'],
  ['Locality', 'og:locality'],
  ['Region', 'og:region'],
  ['Postal Code', 'og:postal-code'],
  ['Country Name', 'og:country-name'],
  ['Email Address', 'og:email'],
  ['Phone Number', 'og:phone_number'],
  ['Fax Number', 'og:fax_number'],
  ['Video', 'og:video'],
  ['Video (Secure URL)', 'og:video:secure_url'],
  ['Video Height', 'og:video:height'],
  ['Video Width', 'og:video:width'],
  ['Video Type', 'og:video:type'],
  ['Audio', 'og:audio'],
  ['Audio (Secure URL)', 'og:audio:secure_url'],
  ['Audio Title', 'og:audio:title'],
  ['Audio Artist', 'og:audio:artist'],
  ['Audio Album', 'og:audio:album'],
  ['Audio Type', 'og:audio:type'],
  ['Facebook Administrators', 'fb:admins'],
  ['Facebook App ID', 'fb:app_id'],
  ['Twitter Card', 'twitter:card'],
  ['Twitter Site', 'twitter:site'],
];

export class OGPDataExtractorPageState extends PageState {
  /**
   * The untrimmed text is compared here while the request uses the trimmed one, so an entry made
   * of spaces passes the form and reaches the extractor.
   */
  readonly _urlEditingController = new FormFieldController(this, {
    validator: (text, localizations) => (text === '' ? localizations.enterAHostOrIPAddress : null),
  });
  /**
   * Class fields initialise in the order written, so this must stay below the controller it refers
   * to.
   */
  readonly _formKey = new FormKey(this, [this._urlEditingController]);
  _isExtracting = false;
  /**
   * Null before the first result and again from the start of a new request, so a request that
   * fails does not leave the cards of an earlier address on screen.
   */
  _ogpData: OpenGraphRecord | null = null;
  // Closing the page ends the request in flight.
  private readonly _pageClosed = this.own(new AbortController());

  constructor(private readonly _extractor: OpenGraphExtractor) {
    super();
  }

  /**
   * Failures end in the catch block rather than in a rejected promise, which is why the button
   * handler can drop the promise with void.
   */
  async _retrieve(context: UIContext): Promise<void> {
    try {
      // Returning from inside the try still runs the finally block; the record is untouched, so
      // the cards of an earlier result stay beside the field's error.
      if (!this._formKey.validate(context)) return;
      // Both fields change in one update, so the old cards go away as the spinner appears.
      this.setState(() => {
        this._isExtracting = true;
        this._ogpData = null;
      });
      const record = await this._extractor.extract(this._urlEditingController.text.trim(), this._pageClosed.signal);
      // The page may have closed during the wait; without this check a notification would be
      // posted for a page the user has left.
      if (!this.mounted) return;
      // Set without setState because the spinner hides the cards while the flag is up; the update
      // in the finally block brings the record into view.
      this._ogpData = record;
      // The wait may have been long, so the texts come from the navigator's present context, with
      // the context of the button press as the fallback.
      const localizations = textsOf(navigatorKey.currentContext ?? context);
      await sendNotification({
        title: localizations.ogpDataExtractor,
        body: localizations.extracted,
        subText: localizations.applicationTitle,
        payload: 'OGP_Data_Extractor',
      });
    } catch (failure) {
      // Closing the page aborts the request, and a failure caused by that must not be reported to
      // the user.
      if (this.mounted) reportFailure(navigatorKey.currentContext, failure);
    } finally {
      // On success this runs after the notification call has settled, so the spinner covers that
      // wait too.
      this.setState(() => (this._isExtracting = false));
    }
  }
}

/**
 * The caption doubles as the React key, so captions in the table must differ from one another. A
 * null value becomes N/A, which is also the value handed to the copy control; an empty text is
 * passed on unchanged.
 */
function _buildCard(context: UIContext, caption: string, value: string | null) {
  const shown = value ?? 'N/A';
  return (
    <Card key={caption} sx={{ px: 2, py: 1 }}>
      <CopyableValue context={context} caption={caption} value={shown} copyLabel={caption} />
    </Card>
  );
}

export function OGPDataExtractorPage() {
  const context = useUIContext();
  const localizations = textsOf(context);
  const state = usePageState(() => new OGPDataExtractorPageState(getPlatform().openGraph));
  const hint = useExampleText('exampleWebPageUrl');
  // While this is null no cards are drawn. Once there is a record the whole table is drawn in its
  // order, including properties the page did not supply.
  const record = state._ogpData;

  return (
    <Scaffold
      appBar={<ApplicationToolBar title={localizations.ogpDataExtractor} />}
      body={
        <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Card sx={{ p: 2 }}>
            <RunForm isRunning={state._isExtracting} run={{ label: localizations.extract, onPress: () => void state._retrieve(context) }}>
              <RunFormField controller={state._urlEditingController} label={localizations.aHostOrIPAddress} hint={hint} autoFocus />
            </RunForm>
          </Card>
          {state._isExtracting ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
              <CircularProgress aria-label={localizations.extract} />
            </Box>
          ) : (
            record && _cards.map(([caption, property]) => _buildCard(context, caption, record.values[property]))
          )}
        </Box>
      }
    />
  );
}
