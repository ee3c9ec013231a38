import { parse } from 'yaml';
import { navigatorKey } from './app_globals.ts';
import { reportFailure } from './commons/error_report.ts';
import { Exception } from './failures/failure.ts';
import { hideCurrentMessageBar, showMessageBar } from './commons/message_bar.ts';
import { showMessageDialog } from './commons/message_dialog.tsx';
import { textsOf, type UIContext } from './framework/ui_context.ts';
import { getPlatform } from './platform/current_platform.ts';

/** The installed version name, as the platform reports it. */
export function getLocalVersion(): Promise<string> {
  return getPlatform().device.version();
}

/** The version without its build number: the text before the first "+". */
export function skipBuildNumber(version: string): string {
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.slice(0, plus);
}

/**
 * The manifest's top-level `version`, as written: with every scalar read as text, 1.10 stays
 * "1.10", 2 stays "2" and null is the text "null". A manifest without the key is a failure
 * rather than a comparison with a version that is not there.
 */
function releaseVersionOf(manifest: string): string {
  const document: unknown = parse(manifest, { schema: 'failsafe' });
  if (document === null || typeof document !== 'object' || Array.isArray(document)) {
    throw new Exception('The release manifest is not a mapping');
  }
  const version: unknown = (document as Record<string, unknown>).version;
  if (typeof version !== 'string' || version === '') throw new Exception('The release manifest names no version');
  return version;
}

/** Hides the bar (normally "Checking Version ...") and reports the failure, through the navigator's context. */
function showFailure(failure: unknown): void {
  const context = navigatorKey.currentContext;
  if (context) hideCurrentMessageBar(context);
  reportFailure(context, failure);
}

async function compareWithLatestRelease(context: UIContext): Promise<void> {
  try {
    showMessageBar(context, textsOf(context).checkingVersion);
    const platform = getPlatform();
    const { releaseManifestUrl } = await platform.links();
    const response = await platform.http.getText(releaseManifestUrl);
    if (response.statusCode !== 200) {
      const current = navigatorKey.currentContext;
      if (!current) return;
      hideCurrentMessageBar(current);
      showMessageDialog(current, textsOf(current).error, String(response.statusCode));
      return;
    }
    const localVersion = await getLocalVersion();
    const remoteVersion = skipBuildNumber(releaseVersionOf(response.body));
    const current = navigatorKey.currentContext;
    if (!current) return;
    const texts = textsOf(current);
    hideCurrentMessageBar(current);
    if (remoteVersion === skipBuildNumber(localVersion)) {
      showMessageBar(current, texts.youAreUsingTheLatestVersion);
    } else {
      showMessageBar(current, `${texts.latestVersion}: ${remoteVersion}\n${texts.yourVersion}: ${localVersion}`);
    }
  } catch (failure) {
    showFailure(failure);
  }
}

/** Closes the drawer, explains what the check does, and on "OK" compares with the latest release. */
export async function checkVersion(context: UIContext): Promise<void> {
  try {
    const texts = textsOf(context);
    // The back step: with the drawer open, it closes only the drawer.
    context.navigator.pop();
    showMessageDialog(context, texts.attention, texts.updateCheckNotice, { onOK: () => compareWithLatestRelease(context) });
  } catch (failure) {
    showFailure(failure);
  }
}
