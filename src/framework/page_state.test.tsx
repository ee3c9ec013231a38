/*
 * Mounts a small component on a recording page state and checks the life that `usePageState` gives
 * it: start, redraw, disposal. The states register themselves in a static list, which is how a
 * case reaches the object hidden inside the component. The last case uses a state with no
 * component at all.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { PageState, usePageState } from './page_state.ts';

class CounterState extends PageState {
  /**
   * Shared by the whole class, so each case that renders empties it first.
   */
  static created: CounterState[] = [];
  count = 0;
  started = 0;
  ended: string[] = [];

  constructor() {
    super();
    CounterState.created.push(this);
  }

  override initState(): void {
    this.started++;
    // Two forms of `Disposable`, a plain function and an object with `cancel`, pushed in this
    // order so that a reversed ending shows as stream, then timer.
    this.own(() => this.ended.push('timer'));
    this.own({ cancel: () => this.ended.push('stream') });
  }
}

let renders = 0;

function Counter() {
  const state = usePageState(() => new CounterState());
  renders++;
  return <p>{state.count}</p>;
}

describe('usePageState', () => {
  it('redraws on setState and never after dispose; what the state owns ends with it, last first', () => {
    CounterState.created = [];
    const { container, unmount } = render(<Counter />);
    const [state] = CounterState.created;
    act(() => state.setState(() => state.count++));
    expect(container.textContent).toBe('1');
    unmount();
    // `renders` is never reset, so the count at closing is the baseline to compare with.
    const rendersAtClose = renders;
    let changed = false;
    act(() => state.setState(() => (changed = true)));
    expect(changed).toBe(false);
    expect(renders).toBe(rendersAtClose);
    expect(state.ended).toEqual(['stream', 'timer']);
  });

  it('under StrictMode starts a live state, and the state on screen is the one that was started', () => {
    CounterState.created = [];
    const { container } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // StrictMode may build a state it throws away unstarted; of the started ones, one is live.
    const started = CounterState.created.filter((state) => state.started > 0);
    const live = started.filter((state) => state.mounted);
    expect(live).toHaveLength(1);
    expect(live[0].started).toBe(1);
    // Each started state that was dropped must have ended both things `initState` gave it.
    expect(started.filter((state) => !state.mounted).every((state) => state.ended.length === 2)).toBe(true);
    act(() => live[0].setState(() => (live[0].count = 7)));
    expect(container.textContent).toBe('7');
  });

  it('ends at once what a disposed state is given', () => {
    // `initState` never ran here, so the state owns nothing when it is disposed.
    const state = new CounterState();
    state.dispose();
    const ended: string[] = [];
    state.own({ dispose: () => ended.push('late') });
    expect(ended).toEqual(['late']);
  });
});
