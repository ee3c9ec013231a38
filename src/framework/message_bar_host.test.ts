/*
 * Tests the queue and timing of message bars on fake timers, so the 4000 ms display time passes
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost } from './message_bar_host.ts';

describe('MessageBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one bar at a time, each for 4 seconds, in the order asked', () => {
    const host = new MessageBarHost();
    host.show('first');
    host.show('second');
    host.show('third');
    const seen: (string | undefined)[] = [host.snapshot()?.content];
    vi.advanceTimersByTime(3999);
    seen.push(host.snapshot()?.content);
    // Reaches 4000 ms, when the timer hides the first bar and shows the second, whose own 4000 ms
    // start here.
    vi.advanceTimersByTime(1);
    seen.push(host.snapshot()?.content);
    vi.advanceTimersByTime(4000);
    seen.push(host.snapshot()?.content);
    vi.advanceTimersByTime(4000);
    seen.push(host.snapshot()?.content);
    expect(seen).toEqual(['first', 'first', 'second', 'third', undefined]);
  });

  it('hides the current bar at once and gives the next its full time', () => {
    const host = new MessageBarHost();
    host.show('Checking Version ...');
    vi.advanceTimersByTime(3000);
    // Also clears the running timer; left alone, it would fire 1000 ms later and cut the next bar
    // short.
    host.hideCurrent();
    host.show('You are using the latest version.');
    vi.advanceTimersByTime(3999);
    expect(host.snapshot()?.content).toBe('You are using the latest version.');
    vi.advanceTimersByTime(1);
    expect(host.snapshot()).toBeNull();
  });
});
