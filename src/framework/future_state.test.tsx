/*
 * Tests useFuture through a small component that prints its snapshot as text, with promises whose
 * ends the test decides. Each start adds an entry to ends, so its length counts the starts and its
 * index picks which run to finish.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFuture } from './future_state.ts';

/** An operation whose ends the test gives, counting its starts. */
function scriptedOperation() {
  const ends: { resolve(value: string): void; reject(failure: unknown): void }[] = [];
  const start = () => new Promise<string>((resolve, reject) => ends.push({ resolve, reject }));
  return { start, ends };
}

function Snapshot({ start }: { start: () => Promise<string> }) {
  const snapshot = useFuture(start);
  return <p>{snapshot.state === 'done' ? snapshot.value : snapshot.state === 'failed' ? `failed: ${String(snapshot.failure)}` : 'waiting'}</p>;
}

describe('useFuture', () => {
  it.each([
    ['a value', (end: { resolve(value: string): void }) => end.resolve('1.2.3'), '1.2.3'],
    ['a failure', (end: { reject(failure: unknown): void }) => end.reject('no version'), 'failed: no version'],
  ] as const)('waits for the operation, then shows %s', async (_, finish, shown) => {
    const { start, ends } = scriptedOperation();
    render(<Snapshot start={start} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The async act lets the promise callbacks and the re-render they cause finish before the text
    // is checked.
    await act(async () => finish(ends[0]!));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(ends).toHaveLength(1);
  });

  it('starts anew each time it is put on screen, and drops the end of one that was removed', async () => {
    const { start, ends } = scriptedOperation();
    const { rerender } = render(<Snapshot key="en" start={start} />);
    // A changed key makes React remove the old component and mount a new one, so the operation
    // starts a second time; ends[0] now belongs to the removed one.
    rerender(<Snapshot key="bn" start={start} />);
    expect(ends).toHaveLength(2);
    await act(async () => ends[0]!.resolve('old'));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => ends[1]!.resolve('new'));
    expect(screen.getByText('new')).toBeInTheDocument();
  });
});
