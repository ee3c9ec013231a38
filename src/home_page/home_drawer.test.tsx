import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultLinks } from '../../host/contract/links.ts';
import { Exception } from '../failures/failure.ts';
import { renderApp } from '../test_support/render_app.tsx';

type Answer = { statusCode: number; body: string } | { statusCode: number; decodingFailure: string } | Error;

async function openDrawer(options: { version?: string; answer?: Answer } = {}) {
  const answer = options.answer ?? { statusCode: 200, body: 'version: 1.0.0' };
  const rendered = await renderApp({ version: options.version });
  rendered.platform.http.answer = async () => {
    if (answer instanceof Error) throw answer;
    return { as: 'text', ...answer };
  };
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return { ...rendered, requests: rendered.platform.http.requests, drawer: await screen.findByRole('presentation') };
}

function messageBar() {
  return screen.queryByRole('alert')?.firstChild?.textContent ?? null;
}

/** The "Attention" dialog, then "OK"; answers the outcome shown: a message bar, or the error dialog's message. */
async function runCheck() {
  fireEvent.click(screen.getByRole('button', { name: 'Check Version' }));
  const attention = await screen.findByRole('dialog', { name: 'Attention' });
  expect(attention).toHaveTextContent('The update checker only checks whether a newer release is available');
  fireEvent.click(within(attention).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(messageBar() ?? screen.queryByRole('dialog', { name: 'Error' })).not.toBeNull());
  await waitFor(() => expect(messageBar()).not.toBe('Checking Version ...'));
  const error = screen.queryByRole('dialog', { name: 'Error' });
  return error ? { dialog: within(error).getByText(/./, { selector: 'p' }).textContent } : { bar: messageBar() };
}

describe('the drawer', () => {
  it('shows the credit, the version, the items in order and the notice', async () => {
    const { drawer } = await openDrawer({ version: '1.2.3+5' });
    expect(within(drawer).getByText('Maren Tollvik')).toBeInTheDocument();
    expect(await within(drawer).findByText('Version 1.2.3+5')).toBeInTheDocument();
    expect(within(drawer).getAllByRole('button').map((item) => item.textContent)).toEqual([
      'Check Version',
      'Developer',
      'GitHub Repository',
      'Codeberg Mirror',
      'GitLab Mirror',
    ]);
    expect(within(drawer).getByText('The application displays error messages as caught.')).toBeInTheDocument();
  });

  it('shows why the version could not be read in its place', async () => {
    const { platform } = await renderApp();
    platform.device.version = async () => {
      throw new Exception('No package information');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByText('Exception: No package information')).toBeInTheDocument();
  });

  it('opens each link setting and stays open; a link that cannot open gets the error report', async () => {
    const { platform, drawer } = await openDrawer();
    for (const item of ['Developer', 'GitHub Repository', 'Codeberg Mirror', 'GitLab Mirror']) {
      fireEvent.click(within(drawer).getByRole('button', { name: item }));
    }
    await waitFor(() => expect(platform.urlOpener.opened).toHaveLength(4));
    expect(platform.urlOpener.opened).toEqual([
      defaultLinks.developerProfileUrl,
      defaultLinks.repositoryUrl,
      defaultLinks.codebergMirrorUrl,
      defaultLinks.gitLabMirrorUrl,
    ]);
    platform.urlOpener.launchUrl = async (url) => {
      throw new Exception(`Could not launch ${url.href}`);
    };
    fireEvent.click(within(drawer).getByRole('button', { name: 'Developer' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(error).toHaveTextContent(`Exception: Could not launch ${defaultLinks.developerProfileUrl}`);
    expect(drawer).toBeInTheDocument();
  });
});

describe('checkVersion', () => {
  it.each([
    { installed: '1.2.3', manifest: 'version: 1.2.3+7', bar: 'You are using the latest version.' },
    { installed: '1.2.4', manifest: 'version: 1.2.3+7', bar: 'Latest Version: 1.2.3\nYour Version: 1.2.4' },
    { installed: '1.2.3+5', manifest: 'version: 1.2.3', bar: 'You are using the latest version.' },
    { installed: '1.2.3+5', manifest: 'version: 1.2.4', bar: 'Latest Version: 1.2.4\nYour Version: 1.2.3+5' },
    { installed: '2', manifest: 'version: 2', bar: 'You are using the latest version.' },
    { installed: '1.10', manifest: 'name: app\nversion: 1.10 # as written, not the number 1.1\n', bar: 'You are using the latest version.' },
  ])('installed $installed, manifest $manifest', async ({ installed, manifest, bar }) => {
    const { requests, drawer } = await openDrawer({ version: installed, answer: { statusCode: 200, body: manifest } });
    expect(await runCheck()).toEqual({ bar });
    expect(requests).toEqual([{ url: defaultLinks.releaseManifestUrl }]);
    expect(drawer).not.toBeInTheDocument();
  });

  it.each([
    { case: 'a status other than 200', answer: { statusCode: 404, body: 'Not Found' }, dialog: '404' },
    { case: 'a status other than 200 whatever its body', answer: { statusCode: 404, decodingFailure: 'Unsupported charset: "utf8mb4"' }, dialog: '404' },
    { case: 'a manifest that cannot be decoded', answer: { statusCode: 200, decodingFailure: 'Invalid UTF-8 in the body' }, dialog: 'Exception: Invalid UTF-8 in the body' },
    { case: 'a manifest without version', answer: { statusCode: 200, body: 'name: app' }, dialog: 'Exception: The release manifest names no version' },
    { case: 'a list', answer: { statusCode: 200, body: '- 1.0.0' }, dialog: 'Exception: The release manifest is not a mapping' },
    { case: 'a failed request', answer: new Exception('Redirect limit exceeded'), dialog: 'Exception: Redirect limit exceeded' },
  ])('shows $case in the error dialog', async ({ answer, dialog }) => {
    await openDrawer({ answer });
    expect(await runCheck()).toEqual({ dialog });
    expect(messageBar()).toBeNull();
  });

  it('shows a body that is not YAML in the error dialog', async () => {
    await openDrawer({ answer: { statusCode: 200, body: 'version: [1.0.0' } });
    expect((await runCheck()).dialog).toMatch(/^YAMLParseError: /);
  });

  it('fetches nothing when the notice is dismissed', async () => {
    const { requests } = await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Check Version' }));
    const attention = await screen.findByRole('dialog', { name: 'Attention' });
    fireEvent.keyDown(attention, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests).toEqual([]);
    expect(messageBar()).toBeNull();
  });
});
