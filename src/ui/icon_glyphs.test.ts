/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { collectIconNames, INTER_RANGES, ROOT } from '../../build/font_subsets';
import { ICON_GLYPHS } from './icon_glyphs';

test('the icon subset holds every icon the source draws (else run scripts/build_fonts.ts)', () => {
  // Equality works both ways: a glyph the source no longer draws fails just like a missing one,
  // and the table's keys must come in the collector's order.
  expect(Object.keys(ICON_GLYPHS)).toEqual(collectIconNames());
});

// The last row expects nothing although its words are glyph names too: the place a string is used
// decides, not its spelling.
test.each([
  ['a JSX icon prop', `<IconButton icon="magnify" />`, ['magnify']],
  ['a table field', `const T = [{ focusedIcon: 'cart' }, { icon: "cog" }];`, ['cart', 'cog']],
  ['<Icon name> with a choice', `<Icon name={on ? 'check' : 'close'} />`, ['check', 'close']],
  ['a helper call', `left={fieldIcon('lock-outline')}`, ['lock-outline']],
  [
    'a function that returns IconName',
    `function v(t: string): IconName {\n  return t === 'x' ? 'car' : 'moped';\n}`,
    ['car', 'moped'],
  ],
  [
    'glyph names used as other words',
    `route('home'); const kind = 'email'; <Text name="phone" />`,
    [],
  ],
])('icon names are found in %s', (_where, code, names) => {
  // A fresh directory holding one file keeps the real source out of the result, and `finally`
  // removes it even when the expectation throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-icons-'));
  try {
    fs.writeFileSync(path.join(dir, 'screen.tsx'), code);
    expect(collectIconNames(dir)).toEqual(names);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('every character the texts write is in the Inter subset, emoji aside', () => {
  const inSubset = (c: number) => INTER_RANGES.some(([a, b]) => c >= a && c <= b);
  const missing = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')) {
        // Iterating a string goes by code point, so an emoji outside the basic plane arrives whole
        // and can match the pictograph test. Entire files are read, so characters in comments
        // count too.
        for (const ch of fs.readFileSync(full, 'utf8')) {
          const code = ch.codePointAt(0)!;
          // Codes below 0x20 are line breaks and tabs, which need no glyph; U+FE0F only selects
          // emoji style.
          if (code < 0x20 || inSubset(code) || /\p{Extended_Pictographic}|\uFE0F/u.test(ch))
            continue;
          missing.add(ch);
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  expect([...missing]).toEqual([]);
});
