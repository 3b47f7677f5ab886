/** The axe audit the journeys run on each screen, with the brand palette's own pairs reported. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { onBrand, palette, white } from '../src/theme/palette';

/**
 * Text colours the brand palette prescribes. Pairs of them that miss the WCAG AA ratio in the
 * default look are reported, not failed: the palette is the store's brand (see the README).
 */
// onBrand on primaryDark (app bar titles, 4.19:1) is one of the README's listed exceptions.
const BRAND_COLOURS = new Set(
  [...Object.values(palette), white, onBrand].map((c) => c.toLowerCase()),
);

interface Finding {
  page: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Runs axe on what a page shows and fails on serious or critical findings. */
type Audit = (page: Page, name: string, options?: { brandLook?: boolean }) => Promise<void>;

/**
 * The audit for the journeys of one file. In the brand look (the default; dark and
 * more-contrast looks pass `brandLook: false`) a contrast finding whose text colour is a
 * palette colour is collected and printed once after the file, not failed.
 */
export function axeAuditForJourneys(): Audit {
  const brandPairs = new Set<string>();
  afterAll(() => {
    if (brandPairs.size) {
      console.log(
        `Brand palette pairs below WCAG AA contrast (reported, not failed):\n  ${[...brandPairs].join('\n  ')}`,
      );
    }
  });
  return async (page, name, { brandLook = true } = {}) => {
    // Paper's ripples and fades settle first, so axe sees the colours a person sees.
    await page.waitForTimeout(300);
    const result = await new AxeBuilder({ page }).analyze();
    const failures: Finding[] = [];
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const contrast = v.id === 'color-contrast';
        if (contrast && brandLook && BRAND_COLOURS.has(String(data.fgColor).toLowerCase())) {
          brandPairs.add(`${data.fgColor} on ${data.bgColor}`);
          continue;
        }
        failures.push({
          page: name,
          rule: v.id,
          impact: v.impact,
          target: node.target.join(' '),
          detail: contrast
            ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`
            : (node.failureSummary ?? ''),
        });
      }
    }
    expect(failures).toEqual([]);
  };
}
