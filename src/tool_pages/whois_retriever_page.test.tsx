import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WhoisAnswerTooLong } from '../failures/failure.ts';
import { renderInFrame } from '../test_support/render_app.tsx';
import { WHOISRetrieverPage } from './whois_retriever_page.tsx';

function setUp() {
  const rendered = renderInFrame(<WHOISRetrieverPage />);
  const field = screen.getByRole('textbox', { name: 'A Domain Name' });
  const socket = rendered.platform.whoisSocket;
  return { ...rendered, field, socket };
}

const retrieveButton = () => screen.getByRole('button', { name: 'Retrieve' });
const rows = () =>
  within(screen.getByRole('list', { name: 'WHOIS Retriever', hidden: true }))
    .queryAllByRole('listitem', { hidden: true })
    .map((row) => [row.firstElementChild?.firstElementChild?.textContent, row.firstElementChild?.lastElementChild?.textContent]);

async function retrieve(field: HTMLElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(retrieveButton());
  await act(() => Promise.resolve());
}

describe('WHOISRetrieverPage', () => {
  it('opens with the field focused and an empty result card under the form', () => {
    const { field } = setUp();
    expect(field).toHaveFocus();
    expect(rows()).toEqual([]);
  });

  it('asks for a domain name and looks nothing up while the field is empty', async () => {
    const { field, socket } = setUp();
    await retrieve(field, '');
    expect(screen.getByText('Enter a domain name!')).toBeInTheDocument();
    expect(socket.connections).toEqual([]);
  });

  it('looks the trimmed name up once, shows the rows in the answer\'s order and the whole answer last', async () => {
    const { field, socket } = setUp();
    await retrieve(field, '  example.org ');
    expect(retrieveButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(socket.connections.map((c) => c.query)).toEqual(['example.org']);

    const answer = 'Domain Name: EXAMPLE.ORG\r\nName Server: A\r\nRegistrant: Ren\xe9e\r\nName Server: B\r\n';
    await act(async () => socket.last.answer(answer.slice(0, 20), answer.slice(20)));
    expect(retrieveButton()).toBeEnabled();
    expect(rows()).toEqual([
      ['Domain Name', 'EXAMPLE.ORG'],
      ['Name Server', 'B'],
      ['Registrant', 'Renée'],
      ['_raw', answer],
    ]);
  });

  it.each([
    { name: 'a field of blanks', text: '   ', reachesServer: false, cause: null, failure: 'Invalid argument(s): Unsupported TLD' },
    { name: 'a reset connection', text: 'example.org', reachesServer: true, cause: new Error('reset'), failure: 'SocketException: Failed to lookup' },
    {
      name: 'an answer longer than the host takes',
      text: 'example.org',
      reachesServer: true,
      cause: new WhoisAnswerTooLong(),
      failure: 'Exception: The WHOIS answer is longer than 1 MiB',
    },
  ])('reports $name in the "Error" dialog and leaves no rows of the last answer', async ({ text, reachesServer, cause, failure }) => {
    const { field, socket } = setUp();
    await retrieve(field, 'example.org');
    await act(async () => socket.last.answer('Domain Name: EXAMPLE.ORG\n'));
    expect(rows()).toHaveLength(2);

    await retrieve(field, text);
    if (reachesServer) {
      await act(async () => {
        socket.last.stream.emit({ kind: 'connected' });
        socket.last.fail(cause);
      });
    }
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(failure)).toBeInTheDocument();
    expect(socket.connections).toHaveLength(reachesServer ? 2 : 1);
    expect(rows()).toEqual([]);
  });

  it('shows one "_raw" row with an empty value when the server closes without answering', async () => {
    const { field, socket } = setUp();
    await retrieve(field, 'example.org');
    await act(async () => socket.last.answer());
    expect(rows()).toEqual([['_raw', '']]);
  });

  it('closes the connection of a lookup in flight when the page closes, and reports nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { field, socket, unmount } = setUp();
    await retrieve(field, 'example.org');
    unmount();
    expect(socket.last.cancelled).toBe(true);
    await act(() => Promise.resolve());
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
