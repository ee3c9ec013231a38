import { screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { useUIContext } from '../framework/ui_context.ts';

/** A home page with one button that pushes the page, as a card of the tool table does. */
export function PageOpener({ page }: { page: () => ReactNode }) {
  const context = useUIContext();
  return <button onClick={() => context.navigator.push('page', page)}>Open</button>;
}

export async function openAsRoute(user: UserEvent): Promise<void> {
  await user.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('button', { name: 'Back' });
}
