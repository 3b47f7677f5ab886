/**
 * Writes the console's font subsets (committed, so that builds need no font tooling):
 *   assets/fonts/Inter_<weight>.woff2   the drawn Inter weights: ASCII and the signs the texts use
 *   assets/fonts/Inter_<weight>-extra.woff2   the rest of Latin and punctuation
 *   assets/fonts/material-community.{ttf,woff2}   only the icon glyphs the source draws
 *   src/ui/icon_glyphs.ts               those icons' names and code points
 * Run after adding an icon or an Inter weight:  npx tsx scripts/build_fonts.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  collectIconNames,
  DEFAULT_FEATURES,
  FONT_DIR,
  glyphMapFor,
  ICON_FAMILY,
  ICON_FONT_SOURCE,
  ICON_GLYPHS_FILE,
  iconGlyphsModule,
  INTER_COMMON_RANGES,
  INTER_WEIGHTS,
  interExtraRanges,
  interFile,
  interSource,
  rangeText,
} from '../build/font_subsets';

async function main() {
  fs.mkdirSync(FONT_DIR, { recursive: true });
  const parts = [
    ['common', rangeText(INTER_COMMON_RANGES)],
    ['extra', rangeText(interExtraRanges())],
  ] as const;
  for (const family of Object.values(INTER_WEIGHTS)) {
    for (const [part, text] of parts) {
      const woff2 = await subsetFont(fs.readFileSync(interSource(family)), text, {
        targetFormat: 'woff2',
        keepFeatures: DEFAULT_FEATURES,
      });
      const file = `${interFile(family, part)}.woff2`;
      fs.writeFileSync(path.join(FONT_DIR, file), woff2);
      console.log(`${file}  ${(woff2.length / 1024).toFixed(1)} KB`);
    }
  }

  const names = collectIconNames();
  const glyphText = Object.values(glyphMapFor(names))
    .map((code) => String.fromCodePoint(code))
    .join('');
  const iconSource = fs.readFileSync(ICON_FONT_SOURCE);
  for (const format of ['sfnt', 'woff2'] as const) {
    const font = await subsetFont(iconSource, glyphText, { targetFormat: format });
    const file = `${ICON_FAMILY}.${format === 'sfnt' ? 'ttf' : 'woff2'}`;
    fs.writeFileSync(path.join(FONT_DIR, file), font);
    console.log(`${file}  ${(font.length / 1024).toFixed(1)} KB (${names.length} icons)`);
  }
  fs.writeFileSync(ICON_GLYPHS_FILE, iconGlyphsModule(names));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
