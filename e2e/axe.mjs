// axe-core run in the page, for the browser tests that look at the screens as assistive technology does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const AXE = readFileSync(join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/**
 * Runs in the page: how many main regions and level-one headings a screen reader finds on the screen shown, or
 * nothing while a dialog or a sheet is up, when the page under it is hidden from it and the dialog is all it reads.
 */
function screenOutline() {
  const shown = (element) => !element.closest('[aria-hidden="true"]') && element.getClientRects().length > 0;
  if ([...document.querySelectorAll('[role="dialog"]')].some(shown)) return undefined;
  const levelOne = (element) => element.getAttribute('aria-level') === '1' || (element.tagName === 'H1' && !element.hasAttribute('role'));
  return {
    mains: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length,
    headings: [...document.querySelectorAll('h1, [role="heading"]')].filter((element) => shown(element) && levelOne(element)).length,
  };
}

/**
 * Serious and critical failures of the page as it is now, and a screen without exactly one main region and one
 * level-one heading (unless `outline` is false); one line each.
 */
export async function accessibilityFailures(page, { outline = true } = {}) {
  // Evaluated by the browser's tools, which the page's content policy does not cover; an inline script tag it would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const failures = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
  const found = outline ? await page.evaluate(screenOutline) : undefined;
  if (found && found.mains !== 1) failures.push(`${found.mains} main regions`);
  if (found && found.headings !== 1) failures.push(`${found.headings} level-one headings`);
  return failures;
}
