import { createRequire } from 'node:module';
import type { AxeResults, RunOptions, Spec } from 'axe-core';
import type { Page } from 'playwright-core';
import { toolkitTexts } from '../../src/framework/toolkit_texts.ts';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations.ts';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

type Violations = AxeResults['violations'];

/** One line per element that breaks a rule: the rule, its impact, the element's selector and what the rule asks. */
function describeViolations(violations: Violations): string {
  return violations
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.impact ?? 'no impact'}) at ${node.target.join(' ')}: ${violation.help}`))
    .join('\n');
}

/**
 * Runs axe on the page as it stands and fails with every violation it finds. The page's content
 * policy admits no injected script, so axe's source goes in the way Playwright evaluates its own.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Colours are read once what slides, fades or cross-fades has come to rest; a spinner never does.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(axeSource);
    await page.evaluate(() => {
      const { axe } = window as unknown as { axe: { configure(spec: Spec): void } };
      // Content outside every landmark is hard to reach, but a tooltip is not reached at all: it shows
      // while its control is pointed at or focused and repeats what the control's name already says.
      // So a tooltip counts as a region of its own, as axe already counts dialogs (its list, plus tooltips).
      axe.configure({ checks: [{ id: 'region', options: { regionMatcher: 'dialog, [role=dialog], [role=alertdialog], svg, [role=tooltip]' } }] });
    });
  }
  const options: RunOptions = { resultTypes: ['violations'] };
  const violations = await page.evaluate(async (runOptions) => {
    const { axe } = window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } };
    return (await axe.run(document, runOptions)).violations;
  }, options);
  if (violations.length > 0) throw new Error(`axe found violations ${state}:\n${describeViolations(violations)}`);
}

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** The theme the page shows, told by the lightness of its background. */
async function themeOf(page: Page): Promise<'light' | 'dark'> {
  const [red, green, blue] = (await background(page)).match(/\d+/g)!.map(Number);
  return red! + green! + blue! > 384 ? 'light' : 'dark';
}

/**
 * Switches the theme with the toolbar's "Toggle Theme" and waits until the page has taken it.
 * Returns the message bar that confirms it, or null when another bar held the screen, so that
 * the confirmation waits behind that one.
 */
async function toggleTheme(page: Page) {
  const language = await page.evaluate(() => document.documentElement.lang);
  const texts = lookupAppLocalizations(language);
  const barWillShow = (await page.getByRole('alert').count()) === 0;
  const before = await background(page);
  await page.getByRole('banner').getByRole('button', { name: toolkitTexts(language).showMenu }).click();
  await page.getByRole('menuitem', { name: texts.toggleTheme }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.waitForFunction((colour) => getComputedStyle(document.body).backgroundColor !== colour, before);
  if (!barWillShow) return null;
  const bar = page.getByRole('alert').filter({ hasText: texts.yourPreferenceHasBeenSaved });
  await bar.waitFor();
  return { bar, close: bar.getByRole('button', { name: toolkitTexts(language).close }) };
}

/**
 * Checks the page in its theme, switches to the other one with the toolbar and checks it there:
 * a page's light and dark colours in one visit. The confirmation bar is checked with the page and
 * then closed, so that it covers nothing the test goes on to use.
 */
export async function expectAccessibleInBothThemes(page: Page, state: string): Promise<void> {
  await expectAccessible(page, `${state}, in the ${await themeOf(page)} theme`);
  const confirmation = await toggleTheme(page);
  await expectAccessible(page, `${state}, in the ${await themeOf(page)} theme`);
  if (!confirmation) return;
  await confirmation.close.click();
  await confirmation.bar.waitFor({ state: 'detached' });
}
