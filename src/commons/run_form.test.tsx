import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageState, usePageState } from '../framework/page_state.ts';
import { useUIContext, type UIContext } from '../framework/ui_context.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { FormFieldController, FormKey } from './form_field_controller.ts';
import { RunForm, RunFormField } from './run_form.tsx';

/** A tool with a host and a digits-only count, whose runs the test ends itself. */
class TryingState extends PageState {
  readonly _hostController = new FormFieldController(this, {
    validator: (text, localizations) => (text === '' ? localizations.enterAHostOrIPAddress : null),
  });
  readonly _countController = new FormFieldController(this, {
    validator: (text) => (text === '' ? 'Enter a count!' : null),
    accept: (typed) => typed.replace(/[^0-9]/g, ''),
  });
  readonly _formKey = new FormKey(this, [this._hostController, this._countController]);
  isRunning = false;

  constructor(private readonly runs: string[]) {
    super();
  }

  run(context: UIContext): void {
    if (!this._formKey.validate(context)) return;
    this.runs.push(`${this._hostController.text} x${this._countController.text}`);
    this.setState(() => (this.isRunning = true));
  }

  stop(): void {
    this.setState(() => (this.isRunning = false));
  }
}

function TryingPage({ withStop, runs }: { withStop: boolean; runs: string[] }) {
  const context = useUIContext();
  const state = usePageState(() => new TryingState(runs));
  return (
    <RunForm
      isRunning={state.isRunning}
      run={{ label: 'Try', onPress: () => state.run(context) }}
      stop={withStop ? { label: 'Stop', onPress: () => state.stop() } : undefined}
      progressInPlaceOfRun={!withStop}
    >
      <RunFormField controller={state._hostController} label="Host" hint="example.com" autoFocus />
      <RunFormField controller={state._countController} label="Count" hint="64" inputMode="numeric" />
    </RunForm>
  );
}

/** The form, and the runs it has started, as their host and count. */
function setUp(withStop = true) {
  const runs: string[] = [];
  renderInFrame(<TryingPage withStop={withStop} runs={runs} />);
  return { runs, host: screen.getByRole('textbox', { name: 'Host' }), count: screen.getByRole('textbox', { name: 'Count' }) };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('a run form', () => {
  it('focuses its first field and checks the fields only when a run is asked for, each showing its own message', () => {
    const { host, count, runs } = setUp();
    expect(host).toHaveFocus();
    expect(host).toHaveAttribute('placeholder', 'example.com');
    expect(count).toHaveAttribute('inputmode', 'numeric');
    fireEvent.change(host, { target: { value: 'x' } });
    fireEvent.change(host, { target: { value: '' } });
    expect(screen.queryByText('Enter a host or IP address!')).toBeNull();

    fireEvent.click(button('Try'));
    expect(screen.getByText('Enter a host or IP address!')).toBeInTheDocument();
    expect(screen.getByText('Enter a count!')).toBeInTheDocument();
    expect(host).toHaveAttribute('aria-invalid', 'true');

    // A field of blanks passes: the text is checked as typed.
    fireEvent.change(host, { target: { value: ' ' } });
    fireEvent.change(count, { target: { value: '3' } });
    fireEvent.click(button('Try'));
    expect(screen.queryByText('Enter a host or IP address!')).toBeNull();
    expect(runs).toEqual(['  x3']);
  });

  it.each([
    ['the host field', 'host'],
    ['the count field', 'count'],
  ] as const)('starts a run from Enter in %s only while none is going', (_, which) => {
    const { runs, ...fields } = setUp();
    fireEvent.change(fields.host, { target: { value: 'loftwise.test' } });
    fireEvent.change(fields.count, { target: { value: '2' } });
    // Enter that ends a composition of an input method is no submission.
    fireEvent.keyDown(fields[which], { key: 'Enter', isComposing: true });
    expect(runs).toEqual([]);
    fireEvent.keyDown(fields[which], { key: 'Enter' });
    fireEvent.keyDown(fields[which], { key: 'Enter' });
    expect(runs).toEqual(['loftwise.test x2']);
    fireEvent.click(button('Stop'));
    fireEvent.keyDown(fields[which], { key: 'Enter' });
    expect(runs).toHaveLength(2);
  });

  it('disables the run action and enables Stop only while a run is going', () => {
    const { host, count } = setUp();
    expect(button('Try')).toBeEnabled();
    expect(button('Stop')).toBeDisabled();
    fireEvent.change(host, { target: { value: 'loftwise.test' } });
    fireEvent.change(count, { target: { value: '1' } });
    fireEvent.click(button('Try'));
    expect(button('Try')).toBeDisabled();
    expect(button('Stop')).toBeEnabled();
    fireEvent.click(button('Stop'));
    expect(button('Try')).toBeEnabled();
  });

  it('puts a progress indicator in place of the run action of a tool without Stop', () => {
    const { host, count } = setUp(false);
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    fireEvent.change(host, { target: { value: 'loftwise.test' } });
    fireEvent.change(count, { target: { value: '1' } });
    fireEvent.keyDown(count, { key: 'Enter' });
    expect(screen.queryByRole('button', { name: 'Try' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Try' })).toBeInTheDocument();
  });
});

describe('a form field', () => {
  const owner = { setState: (change?: () => void) => change?.() };

  it('keeps only what it accepts of a typed or pasted text', () => {
    const field = new FormFieldController(owner, { accept: (typed) => typed.replace(/[^0-9]/g, '') });
    field.edit('1a2 -3');
    expect(field.text).toBe('123');
  });

  it('takes a preset until the user has typed, and never after', () => {
    const field = new FormFieldController(owner);
    field.preset('8');
    expect(field.text).toBe('8');
    field.edit('');
    field.preset('16');
    expect(field.text).toBe('');
  });
});
