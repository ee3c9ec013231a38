/*
 * Exercises the route tracer page against fake platform channels, with the test playing the native
 * side. A trace begins with a listener and a "trace" call; after that the test emits steps, sends
 * errors, ends the stream or makes it fail. The checks cover what the page shows, which calls it
 * sends and whether it posts a notification, which is expected only after a trace that ran to its
 * end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError, Exception } from '../failures/failure.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { RouteTracerPage } from './route_tracer_page.tsx';

function setUp() {
  const rendered = renderInFrame(<RouteTracerPage />);
  const channels = rendered.platform.platformChannels;
  const hostField = screen.getByRole('textbox', { name: 'A Host or IP Address' });
  return { ...rendered, channels, hostField };
}

/**
 * Hidden elements are included because an open modal dialog takes the page behind it out of the
 * accessibility tree.
 */
const button = (name: 'Trace' | 'Stop') => screen.getByRole('button', { name, hidden: true });
/**
 * Each step is one paragraph. The lookup throws when the list is not on the page, so a test for an
 * empty list must query the container instead.
 */
const stepTexts = () => [...screen.getByTestId('trace-steps').querySelectorAll('p')].map((line) => line.textContent);
const traceCalls = (channels: ReturnType<typeof setUp>['channels']) => channels.calls.filter((call) => call.method === 'trace');

/** Types the host and presses "Trace"; resolves once the page has listened and called "trace". */
async function startTrace(setup: ReturnType<typeof setUp>, host: string) {
  // Counted before the press, so the helper also works for a second trace in the same test.
  const calls = traceCalls(setup.channels).length;
  fireEvent.change(setup.hostField, { target: { value: host } });
  fireEvent.click(button('Trace'));
  await waitFor(() => expect(traceCalls(setup.channels)).toHaveLength(calls + 1));
  // Read after the call has arrived, so it is the listener of this trace and not that of an
  // earlier one.
  return setup.channels.listener;
}

describe('RouteTracerPage', () => {
  it('asks for a host and starts nothing while the field is empty', () => {
    const { channels, hostField } = setUp();
    expect(hostField).toHaveFocus();
    fireEvent.click(button('Trace'));
    expect(screen.getByText('Enter a host or IP address!')).toBeInTheDocument();
    // The log is empty, so the page has not even begun to listen.
    expect(channels.log).toEqual([]);
  });

  it('shows each step as it comes, the finished one in bold, then goes idle and posts one notification', async () => {
    const setup = setUp();
    const native = await startTrace(setup, ' 192.0.2.9 ');
    // The spaces around the typed host are gone by the time the call is made.
    expect(traceCalls(setup.channels)[0].args).toEqual({ host: '192.0.2.9', ttl: 10 });
    expect(button('Trace')).toBeDisabled();
    expect(button('Stop')).toBeEnabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => {
      native.emit('1\t198.51.100.1\t1 ms');
      native.emit('2\t*');
      native.emit('3\t192.0.2.9\t4 ms');
    });
    await waitFor(() => expect(stepTexts()).toHaveLength(3));
    // The heading shares a paragraph with the first step, so three events give three texts. The
    // third address is the traced host, which adds the line about the destination.
    expect(stepTexts()).toEqual(['Starting traceroute for 192.0.2.9\n#1    198.51.100.1  1ms', '...', '#3    192.0.2.9  4ms\n Destination reached']);
    const weights = [...screen.getByTestId('trace-steps').querySelectorAll('p')].map((line) => getComputedStyle(line).fontWeight);
    // Only the step that reached the host is bold.
    expect(weights).toEqual(['400', '400', '700']);

    // The end of the stream, not the arrival at the host, is what makes the page idle.
    act(() => native.end());
    await waitFor(() => expect(button('Trace')).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() =>
      expect(setup.platform.notifications.shown).toEqual([
        expect.objectContaining({ title: 'Route Tracer', body: 'Traced', subText: 'Quorvane Loftwise', payload: 'Route_Tracer' }),
      ]),
    );
  });

  it('shows an error event in the "Error" dialog and keeps tracing', async () => {
    const setup = setUp();
    const native = await startTrace(setup, 'h.example');
    // An error event leaves the stream open, so the trace goes on; the fail() used for a lost
    // channel ends it.
    act(() => native.error(new Exception('h.example: Name or service not known')));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: h.example: Name or service not known')).toBeInTheDocument();
    expect(button('Stop')).toBeEnabled();
  });

  it('reports a failing "trace" call and returns to idle without a notification', async () => {
    const setup = setUp();
    // Set before the press so that the call itself fails. The helper is not used, as this test
    // waits for the dialog.
    setup.channels.failures.set(
      'trace',
      new ArgumentError('Unsafe or invalid host value', 'host', '', true),
    );
    fireEvent.change(setup.hostField, { target: { value: '   ' } });
    fireEvent.click(button('Trace'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Invalid argument (host): Unsafe or invalid host value: ""')).toBeInTheDocument();
    expect(traceCalls(setup.channels)[0].args).toEqual({ host: '', ttl: 10 });
    await waitFor(() => expect(button('Trace')).toBeEnabled());
    // By now the page was already listening, so a failed call must also release the listener.
    expect(setup.channels.listener.isCancelled).toBe(true);
    expect(setup.platform.notifications.shown).toEqual([]);
  });

  it('reports a lost channel and returns to idle with the steps so far, without a notification', async () => {
    const setup = setUp();
    const native = await startTrace(setup, '192.0.2.9');
    act(() => native.emit('1\t198.51.100.1\t1 ms'));
    await waitFor(() => expect(stepTexts()).toHaveLength(1));
    act(() => native.fail(new Exception('The connection to the host was lost')));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Exception: The connection to the host was lost')).toBeInTheDocument();
    await waitFor(() => expect(button('Trace')).toBeEnabled());
    // The failure ends the trace but does not clear what was already found.
    expect(stepTexts()).toHaveLength(1);
    expect(setup.platform.notifications.shown).toEqual([]);
  });

  it('"Stop" asks the component to stop, keeps the steps shown and posts nothing', async () => {
    const setup = setUp();
    const native = await startTrace(setup, '192.0.2.9');
    act(() => native.emit('1\t198.51.100.1\t1 ms'));
    await waitFor(() => expect(stepTexts()).toHaveLength(1));
    fireEvent.click(button('Stop'));
    // Checked without waiting: the page turns idle at once, before the stop call is seen in the
    // log.
    expect(button('Trace')).toBeEnabled();
    await waitFor(() => expect(setup.channels.log.at(-1)).toBe('stop_trace'));
    expect(native.isCancelled).toBe(true);
    // An end that comes after Stop must not count as a finished trace, or a notification would
    // follow.
    act(() => native.end());
    await Promise.resolve();
    expect(stepTexts()).toHaveLength(1);
    expect(setup.platform.notifications.shown).toEqual([]);
  });

  it('a new trace empties the list before its first step; Enter during a trace starts no second one', async () => {
    const setup = setUp();
    const first = await startTrace(setup, '192.0.2.9');
    act(() => first.emit('1\t198.51.100.1\t1 ms'));
    await waitFor(() => expect(stepTexts()).toHaveLength(1));
    // Enter takes another way in than the disabled button, so it needs its own check; the count of
    // one call below confirms that it did nothing.
    fireEvent.keyDown(setup.hostField, { key: 'Enter' });
    act(() => first.end());
    await waitFor(() => expect(button('Trace')).toBeEnabled());
    expect(traceCalls(setup.channels)).toHaveLength(1);

    await startTrace(setup, '192.0.2.9');
    // The first trace left one step behind. With no steps the container is not rendered at all,
    // which shows that the list was cleared before any new step came.
    expect(screen.queryByTestId('trace-steps')).toBeNull();
  });

  it('closing the page during a trace sends the stop call, and nothing more is shown or posted', async () => {
    // Watches for failures reported after the page has closed.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const setup = setUp();
    const native = await startTrace(setup, '192.0.2.9');
    setup.unmount();
    await waitFor(() => expect(setup.channels.log.at(-1)).toBe('stop_trace'));
    expect(native.isCancelled).toBe(true);
    // Sent after the unmount to show that late events are ignored.
    native.emit('1\t198.51.100.1\t1 ms');
    native.end();
    // Gives pending promise callbacks time to run, since the checks below expect that nothing
    // happened and have nothing to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.platform.notifications.shown).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
    // Restored by hand, as this suite has no hook that does it.
    debug.mockRestore();
  });
});
