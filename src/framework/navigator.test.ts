/*
 * Tests that the navigator's route stack and the browser history stay in step, against a fake
 * window instead of a real browser. Closing a route may ask for a step back, which the fake holds
 * until runTraversals, so tests can push or remove routes in between; pressBack moves at once.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator.ts';

/**
 * A window whose history moves back only when its queued traversals run, to the entry that was
 * one step back when `back()` was called, as Chromium's does.
 */
class FakeWindow extends EventTarget {
  private entries = 1;
  private index = 0;
  private queued: number[] = [];
  readonly history = {
    pushState: () => {
      // A push drops every entry after the current one: from index 0 it leaves 2 entries and moves
      // to index 1.
      this.entries = this.index + 2;
      this.index++;
    },
    back: () => this.queued.push(this.index - 1),
  } as unknown as History;

  /** Runs the traversals the page asked for, as the browser's task would. */
  runTraversals() {
    // splice empties the queue first, so a step asked for during a popstate waits for the next
    // run.
    for (const target of this.queued.splice(0)) this.traverseTo(target);
  }

  /** The user presses the browser's back button. */
  pressBack() {
    this.traverseTo(this.index - 1);
  }

  get depth() {
    return this.index;
  }

  private traverseTo(target: number) {
    // A move out of range, or to the current entry, fires no popstate.
    if (target < 0 || target >= this.entries || target === this.index) return;
    this.index = target;
    this.dispatchEvent(new Event('popstate'));
  }
}

function setUp() {
  const win = new FakeWindow();
  const navigator = new NavigatorController();
  navigator.connectHistory(win as unknown as Window);
  const names = () => navigator.snapshot().map((route) => String(route.build()));
  return { win, navigator, names };
}

describe('NavigatorController', () => {
  it('closes the top route on the browser back action, and only that', () => {
    const { win, navigator, names } = setUp();
    navigator.push('page', () => 'tool');
    navigator.push('modal', () => 'dialog');
    win.pressBack();
    expect(names()).toEqual(['tool']);
    win.pressBack();
    expect(names()).toEqual([]);
    // The history is at index 0 by now, so the target is -1 and no event fires.
    win.pressBack();
    expect(names()).toEqual([]);
  });

  it('keeps history and stack in step when a route closes itself', () => {
    const { win, navigator, names } = setUp();
    const page = navigator.push('page', () => 'tool');
    navigator.remove(page);
    win.runTraversals();
    expect(names()).toEqual([]);
    expect(win.depth).toBe(0);
  });

  it('keeps a route pushed right after another was closed (drawer closes, dialog opens)', () => {
    const { win, navigator, names } = setUp();
    navigator.push('modal', () => 'drawer');
    navigator.pop();
    navigator.push('modal', () => 'dialog');
    // The step back left by closing the drawer runs only now, with the dialog already open; it
    // must not close the dialog.
    win.runTraversals();
    expect(names()).toEqual(['dialog']);
    expect(win.depth).toBe(1);
    win.pressBack();
    expect(names()).toEqual([]);
  });

  it('closes a route pushed while a step back is still under way without a step of its own', () => {
    const { win, navigator, names } = setUp();
    navigator.push('page', () => 'tool');
    navigator.pop();
    const dialog = navigator.push('modal', () => 'dialog');
    navigator.remove(dialog);
    win.runTraversals();
    expect(names()).toEqual([]);
    expect(win.depth).toBe(0);
  });

  it('closes a route below the top one without touching the others', () => {
    const { win, navigator, names } = setUp();
    const first = navigator.push('modal', () => 'first dialog');
    navigator.push('modal', () => 'second dialog');
    navigator.remove(first);
    // Removing the same route twice must count once, or the history would end a step short of
    // depth 1.
    navigator.remove(first);
    win.runTraversals();
    expect(names()).toEqual(['second dialog']);
    expect(win.depth).toBe(1);
  });
});
