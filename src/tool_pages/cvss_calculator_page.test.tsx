import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInFrame } from '../test_support/render_app.tsx';
import { CVSSCalculatorPage } from './cvss_calculator_page.tsx';

function choose(caption: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: caption }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

const score = () => screen.getByTestId('cvss-score');
const vector = () => screen.getByTestId('cvss-vector').textContent;

describe('CVSSCalculatorPage', () => {
  it('opens on the defaults: 6.9 in yellow, Medium, and their vector string', () => {
    renderInFrame(<CVSSCalculatorPage />);
    expect(score()).toHaveTextContent('6.9');
    expect(getComputedStyle(score()).color).toBe('rgb(255, 235, 59)');
    expect(screen.getByText('Medium')).toBeInTheDocument();
    expect(vector()).toBe('CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:C/C:H/I:L/A:N');
  });

  it('lists the members in order with their display names', () => {
    renderInFrame(<CVSSCalculatorPage />);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Attack Vector' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['Network', 'Adjacent Network', 'Local', 'Physical']);
  });

  it('recomputes on every pick', () => {
    renderInFrame(<CVSSCalculatorPage />);
    choose('Scope', 'Unchanged');
    expect(score()).toHaveTextContent('5.2');
    expect(vector()).toBe('CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:U/C:H/I:L/A:N');

    choose('Attack Vector', 'Network');
    choose('Privileges Required', 'None');
    choose('Integrity Impact', 'High');
    choose('Availability Impact', 'High');
    expect(score()).toHaveTextContent('9.8');
    expect(screen.getByText('Critical')).toBeInTheDocument();
    choose('Scope', 'Changed');
    expect(score()).toHaveTextContent('10.0');

    for (const caption of ['Confidentiality Impact', 'Integrity Impact', 'Availability Impact']) choose(caption, 'None');
    expect(score()).toHaveTextContent('0.0');
    expect(getComputedStyle(score()).color).toBe('rgb(0, 0, 0)');
    expect(screen.getByText('None', { selector: '.MuiChip-label' })).toBeInTheDocument();
    expect(vector()).toBe('CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:C/C:N/I:N/A:N');
  });

  it('copies exactly the vector string', async () => {
    const { platform } = renderInFrame(<CVSSCalculatorPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy to Clipboard' }));
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:C/C:H/I:L/A:N']));
    expect(await screen.findByText('Vector string has been copied to clipboard.')).toBeInTheDocument();
  });
});
