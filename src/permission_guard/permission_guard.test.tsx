/*
 * Renders the guard against a fake platform and checks what it shows and which permission calls it
 * makes. Each test scripts the fake through renderGuard before the first render, then lets answers
 * arrive with settle and reads either the tool or the explanation from the screen. Tests that care
 * about the order of answers set holdsAnswers and settle the pending calls by hand; the others let
 * the fake answer from its held statuses and prompt answers. The page's visibility is a variable
 * here, changed through becomeVisible.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '../failures/failure.ts';
import type { PermissionStatus } from '../platform/permissions.ts';
import { installFakePlatform } from '../test_support/fake_platform.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import type { ScriptedPermissions } from '../test_support/scripted_permissions.ts';
import { PermissionGuard } from './permission_guard.tsx';
import { permissionGuardOptions } from './permission_guard_options.ts';

/**
 * Read by the getter installed below, so assigning it changes what document.visibilityState gives
 * without defining the property again.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  visibility = 'visible';
  // The property has to be configurable because this runs before each test: defining a new getter
  // over a non-configurable one would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  // Puts console.debug back after the test that replaces it.
  vi.restoreAllMocks();
});

/**
 * The variable is set before the event goes out because the life cycle observer reads
 * document.visibilityState while it handles the event. In the other order it would be told the
 * previous state.
 */
function becomeVisible(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Lets pending answers arrive and the guard redraw. */
async function settle() {
  // A zero timeout is a task of its own, so promise callbacks already queued, and those they queue
  // in turn, run before it. Waiting inside act also applies the state changes they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Closes the given number of "Error" dialogs, the top one first. */
async function closeErrorDialogs(count: number) {
  // getByRole throws when it finds more than one dialog, so this relies on the lower dialogs being
  // hidden from the accessibility tree while another lies on top.
  for (let i = 0; i < count; i++) {
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Error');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle();
  }
  // A closing dialog may stay in the document for a while after the click, hence the wait instead
  // of a single check.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The input is uncontrolled: typed text lives in the DOM element alone and is lost when the
 * element is removed. The test of a permission taken back depends on that.
 */
const tool = <input aria-label="the tool" />;

/**
 * The script runs before rendering because the guard makes its first two calls as soon as it is
 * mounted; answers scripted later would miss them.
 */
function renderGuard(script: (permissions: ScriptedPermissions) => void = () => undefined) {
  const platform = installFakePlatform();
  script(platform.permissions);
  const rendered = renderInFrame(<PermissionGuard permission="notification" child={tool} options={permissionGuardOptions} />, { platform });
  return { permissions: platform.permissions, ...rendered };
}

/**
 * The texts of the explanation, or null when the heading or the button is missing, as with the
 * tool or the spinner. Error dialogs have to be closed first, since they bring a heading and a
 * button of their own.
 */
function explanation() {
  const title = screen.queryByRole('heading');
  const button = screen.queryByRole('button');
  return title && button && { title: title.textContent, description: title.nextSibling?.textContent, button: button.textContent };
}

const deniedTexts = { title: 'Permission denied', description: 'Please grant the access to continue.', button: 'Allow access' };
const permanentlyDeniedTexts = { title: 'Permission permanently denied', description: 'Please open settings to grant the access.', button: 'Open settings' };
/**
 * Description and button share one text here, so a click has to find the button by its role and
 * not by the text alone.
 */
const restrictedTexts = {
  title: 'Permission restricted',
  description: 'Please remove restrictions to continue.',
  button: 'Please remove restrictions to continue.',
};

describe('the first answers', () => {
  // Each row gives the status held at the start, the answers the prompt will give in turn, and the
  // view expected once both first calls have answered.
  it.each<{ held: PermissionStatus; prompt: PermissionStatus[]; shows: 'the tool' | typeof deniedTexts }>([
    { held: 'granted', prompt: [], shows: 'the tool' },
    { held: 'limited', prompt: [], shows: 'the tool' },
    { held: 'provisional', prompt: [], shows: 'the tool' },
    { held: 'denied', prompt: ['granted'], shows: 'the tool' },
    { held: 'denied', prompt: ['denied'], shows: deniedTexts },
    { held: 'denied', prompt: ['permanentlyDenied'], shows: permanentlyDeniedTexts },
    { held: 'permanentlyDenied', prompt: [], shows: permanentlyDeniedTexts },
    { held: 'restricted', prompt: [], shows: restrictedTexts },
  ])('held $held, prompt answered $prompt', async ({ held, prompt, shows }) => {
    const { permissions } = renderGuard((p) => {
      p.held.set('notification', held);
      // Copied so that the row's own array stays as written, whatever is done with the scripted
      // list.
      p.promptAnswers.set('notification', [...prompt]);
    });
    await settle();
    if (shows === 'the tool') expect(screen.getByLabelText('the tool')).toBeInTheDocument();
    else expect(explanation()).toEqual(shows);
    // Both calls go out in each row, even when the permission is already granted, and the status
    // read is always the first of the two.
    expect(permissions.log).toEqual(['status notification', 'request notification']);
  });

  it('spins until the first answer; the status shows the explanation while the prompt is up, granting shows the tool', async () => {
    // With answers held back the test decides when each call settles; the two calls are already in
    // the log before either has an answer.
    const { permissions } = renderGuard((p) => (p.holdsAnswers = true));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(permissions.log).toEqual(['status notification', 'request notification']);
    permissions.pending('status').answer('denied');
    await settle();
    expect(explanation()).toEqual(deniedTexts);
    permissions.pending('request').answer('granted');
    await settle();
    expect(screen.getByLabelText('the tool')).toBeInTheDocument();
  });
});

describe('the explanation button', () => {
  it('asks again while denied, then opens the settings once permanently denied, without reading the status', async () => {
    const { permissions } = renderGuard((p) => {
      p.held.set('notification', 'denied');
      p.promptAnswers.set('notification', ['denied', 'permanentlyDenied']);
    });
    await settle();
    expect(explanation()).toEqual(deniedTexts);
    fireEvent.click(screen.getByRole('button', { name: 'Allow access' }));
    await settle();
    expect(explanation()).toEqual(permanentlyDeniedTexts);
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    await settle();
    // The second click adds openAppSettings and no third request, because the status had become
    // permanentlyDenied by then. No further status entry appears, since the page was never hidden.
    expect(permissions.log).toEqual(['status notification', 'request notification', 'request notification', 'openAppSettings']);
    // The browser could not open a settings page; the guard goes on showing what it knows.
    expect(explanation()).toEqual(permanentlyDeniedTexts);
  });

  it('opens the settings for a restricted permission', async () => {
    // A restricted status takes the same branch as a permanently denied one: the button leads to
    // the settings, not to another prompt.
    const { permissions } = renderGuard((p) => p.held.set('notification', 'restricted'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Please remove restrictions to continue.' }));
    await settle();
    expect(permissions.log.at(-1)).toBe('openAppSettings');
  });
});

describe('coming back after a pause', () => {
  it('reads the status again only after the page was hidden', async () => {
    const { permissions } = renderGuard((p) => p.held.set('notification', 'permanentlyDenied'));
    await settle();
    // The permission changes behind the guard's back; the explanation has to stay until something
    // makes the guard read the status again.
    permissions.held.set('notification', 'granted');
    // A visible event without a hidden one before it finds no recorded pause and is ignored. Blur
    // and focus are not listened to at all.
    becomeVisible('visible');
    act(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await settle();
    expect(permissions.log).toEqual(['status notification', 'request notification']);
    expect(explanation()).toEqual(permanentlyDeniedTexts);

    // Hidden records the pause, visible uses it up and causes exactly one more status read, which
    // finds the permission granted.
    becomeVisible('hidden');
    becomeVisible('visible');
    await settle();
    expect(permissions.log).toEqual(['status notification', 'request notification', 'status notification']);
    expect(screen.getByLabelText('the tool')).toBeInTheDocument();
  });

  it('removes the tool with its state when the permission was taken back meanwhile', async () => {
    const { permissions } = renderGuard();
    await settle();
    // The typed text marks this particular input element, so the last check can tell a kept
    // element from a new one.
    fireEvent.change(screen.getByLabelText('the tool'), { target: { value: 'typed' } });
    permissions.held.set('notification', 'permanentlyDenied');
    becomeVisible('hidden');
    becomeVisible('visible');
    await settle();
    expect(explanation()).toEqual(permanentlyDeniedTexts);
    permissions.held.set('notification', 'granted');
    becomeVisible('hidden');
    becomeVisible('visible');
    await settle();
    // An empty value shows that the input was created anew: while the explanation was up, the
    // child was not rendered and its element was gone.
    expect(screen.getByLabelText('the tool')).toHaveValue('');
  });
});

describe('answers out of turn and failures', () => {
  it('keeps the request answer when an older status read answers after it', async () => {
    const { permissions } = renderGuard((p) => (p.holdsAnswers = true));
    // The status read began when no request had answered. This answer raises the count to 1, so
    // the later denied no longer matches the count remembered and is dropped.
    permissions.pending('request').answer('granted');
    await settle();
    permissions.pending('status').answer('denied');
    await settle();
    expect(screen.getByLabelText('the tool')).toBeInTheDocument();
  });

  it('takes a request answer that comes after the status answer', async () => {
    const { permissions } = renderGuard((p) => (p.holdsAnswers = true));
    permissions.pending('status').answer('granted');
    await settle();
    expect(screen.getByLabelText('the tool')).toBeInTheDocument();
    // Request answers are taken without comparing any count, so this one replaces the granted
    // status and removes the tool.
    permissions.pending('request').answer('permanentlyDenied');
    await settle();
    expect(explanation()).toEqual(permanentlyDeniedTexts);
  });

  it('reports failing answers and offers to ask again instead of spinning', async () => {
    const { permissions } = renderGuard((p) => (p.holdsAnswers = true));
    // The first failure finds no status and sets denied; the second finds denied and is only
    // reported. That makes two dialogs over one explanation.
    permissions.pending('status').fail(new Exception('The status cannot be read'));
    permissions.pending('request').fail(new Exception('The prompt failed'));
    await settle();
    expect(screen.getByText('Exception: The status cannot be read')).toBeInTheDocument();
    expect(screen.getByText('Exception: The prompt failed')).toBeInTheDocument();
    await closeErrorDialogs(2);
    expect(explanation()).toEqual(deniedTexts);

    fireEvent.click(screen.getByRole('button', { name: 'Allow access' }));
    // The click calls request before it returns, so the new call is already pending here without a
    // settle in between.
    permissions.pending('request').answer('granted');
    await settle();
    expect(screen.getByLabelText('the tool')).toBeInTheDocument();
  });

  it('still shows the request answer after a failed status read', async () => {
    const { permissions } = renderGuard((p) => (p.holdsAnswers = true));
    // A failed status read does not count as an answer; it only sets denied as a stopgap, which
    // the request still pending may replace.
    permissions.pending('status').fail(new Exception('The status cannot be read'));
    await settle();
    await closeErrorDialogs(1);
    expect(explanation()).toEqual(deniedTexts);
    permissions.pending('request').answer('granted');
    await settle();
    expect(screen.getByLabelText('the tool')).toBeInTheDocument();
  });
});

describe('a removed guard', () => {
  it('drops late answers and failures and no longer follows the life cycle', async () => {
    // Watched and silenced, so that any message written there during the test can be checked for
    // at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { permissions, unmount } = renderGuard((p) => (p.holdsAnswers = true));
    // Unmounting comes before the answers, so the success, the failure and the visibility events
    // below all meet a guard that is gone.
    unmount();
    permissions.pending('status').answer('granted');
    permissions.pending('request').fail(new Exception('late'));
    becomeVisible('hidden');
    becomeVisible('visible');
    await settle();
    // Still the two calls of the start: hiding and showing the page caused no third one, because
    // the listener went away with the guard.
    expect(permissions.log).toEqual(['status notification', 'request notification']);
    expect(debug).not.toHaveBeenCalled();
  });
});
