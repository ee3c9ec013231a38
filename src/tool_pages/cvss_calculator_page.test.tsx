/*
 * Renders the calculator page and drives it as a user would, through its dropdowns and copy
 * button. A helper picks one option by its caption, and two small readers fetch the score circle
 * and the vector string anew on each call, so they show the state after the latest pick. The
 * expected scores, colours and strings are written out in full, which makes a change in the
 * defaults or the scoring visible here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInFrame } from '../test_support/render_app.tsx';
import { wcagContrast } from '../test_support/wcag_contrast.ts';
import { compositeOver } from '../theme/contrast_tone.ts';
import { baselineColorRoles } from '../theme/material_scheme.ts';
import { CVSSCalculatorPage } from './cvss_calculator_page.tsx';

/**
 * The select opens its list on mouse down, not on click. The option is looked up within the
 * listbox, so the same word shown elsewhere on the page can't match.
 */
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
    // This is #FFEB3B, the third entry of the page's severity colours.
    expect(getComputedStyle(score()).borderColor).toBe('rgb(255, 235, 59)');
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
    // Changing the scope alone lifts 9.8 to the top of the scale, where the score is capped at
    // 10.0.
    choose('Scope', 'Changed');
    expect(score()).toHaveTextContent('10.0');

    // Without any impact the score is 0.0, however easy the other picks make the attack.
    for (const caption of ['Confidentiality Impact', 'Integrity Impact', 'Availability Impact']) choose(caption, 'None');
    expect(score()).toHaveTextContent('0.0');
    expect(getComputedStyle(score()).borderColor).toBe('rgb(0, 0, 0)');
    // "None" is also the picked text of several dropdowns, so the query is narrowed to the chip's
    // label.
    expect(screen.getByText('None', { selector: '.MuiChip-label' })).toBeInTheDocument();
    expect(vector()).toBe('CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:C/C:N/I:N/A:N');
  });

  it.each([
    { rating: 'Medium', ratingColor: '#FFEB3B', dark: false, impactsNone: false },
    { rating: 'Medium', ratingColor: '#FFEB3B', dark: true, impactsNone: false },
    { rating: 'None', ratingColor: '#000000', dark: false, impactsNone: true },
    { rating: 'None', ratingColor: '#000000', dark: true, impactsNone: true },
  ])('draws $rating in its colour and its digits readable at 3:1 (dark: $dark)', ({ ratingColor, dark, impactsNone }) => {
    renderInFrame(<CVSSCalculatorPage />, { dark });
    if (impactsNone) for (const caption of ['Confidentiality Impact', 'Integrity Impact', 'Availability Impact']) choose(caption, 'None');
    const style = getComputedStyle(score());
    // A contrast of 1 means equal luminance, which lets an rgb() text be compared with a hex one.
    expect(wcagContrast(style.borderColor, ratingColor)).toBe(1);
    // The digits stand on the circle's fill, a tenth of the rating colour over the card, so
    // contrast is measured against that mix. The 0.1 has to follow the page's fill opacity.
    const underDigits = compositeOver(ratingColor, 0.1, baselineColorRoles(dark ? 'dark' : 'light').surfaceContainerLow);
    expect(wcagContrast(style.color, underDigits)).toBeGreaterThanOrEqual(3);
  });

  it('copies exactly the vector string', async () => {
    const { platform } = renderInFrame(<CVSSCalculatorPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy to Clipboard: Vector string' }));
    await waitFor(() => expect(platform.clipboard.texts).toEqual(['CVSS:3.1/AV:A/AC:L/PR:H/UI:N/S:C/C:H/I:L/A:N']));
    expect(await screen.findByText('Vector string has been copied to clipboard.')).toBeInTheDocument();
  });
});
