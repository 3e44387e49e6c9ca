import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const AXE_SCRIPT = resolve('node_modules/axe-core/axe.min.js');

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
}

/** The window size and the system's light or dark preference of a test profile. */
export interface ProfileOptions {
  readonly width?: number;
  readonly height?: number;
  readonly colorScheme?: 'light' | 'dark';
}

/**
 * A phone-sized browser profile in which axe-core can be injected: the host page's security
 * policy allows only the site's own scripts, so the profile lets test scripts past it.
 */
export function newCheckedContext(browser: Browser, options: ProfileOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    colorScheme: options.colorScheme ?? 'light',
    bypassCSP: true,
  });
}

/** The serious and critical findings of axe-core on what the page shows now. */
export function seriousFindings(page: Page): Promise<AxeFinding[]> {
  return findings(page, []);
}

/**
 * The serious and critical findings, and those of the rules named in `also` whatever their
 * impact (content outside every landmark, "region", is only moderate).
 */
export async function findings(page: Page, also: readonly string[]): Promise<AxeFinding[]> {
  // Colours read in the middle of a transition (a tab that has just been chosen) are no finding.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (also) => {
    interface Result {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document): Promise<Result> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter(
        (violation) =>
          violation.impact === 'serious' || violation.impact === 'critical' || also.includes(violation.id),
      )
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  }, also);
}
