import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { MD2Colors } from 'react-native-paper';

import * as md2Colors from './paper_md2_colors';

const given: Record<string, string> = { ...md2Colors };

const PAPER = path.join(__dirname, '../../node_modules/react-native-paper');

/** Every value name a Paper source imports from its Material 2 colour table. */
function namesPaperTakes(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : namesPaperTakes(file);
    if (!/\.(js|tsx?)$/.test(entry.name)) return [];
    const source = readFileSync(file, 'utf8');
    return [...source.matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*'([^']*)'/g)]
      .filter(
        ([, typeOnly, , from]) =>
          !typeOnly && /themes\/v2\/colors(\.js)?$/.test(path.resolve(dir, from)),
      )
      .flatMap(([, , names]) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean),
      );
  });
}

// The bundles give Paper this file in place of its table: a colour Paper takes and the file
// lacks would be undefined in the app only, as the tests read Paper's own table.
test.each([['src'], ['lib/module']])(
  "the colours Paper's %s takes from its table are all given, with Paper's values",
  (folder) => {
    const taken = [...new Set(namesPaperTakes(path.join(PAPER, folder)))].sort();
    expect(taken.length).toBeGreaterThan(3);
    expect(Object.keys(given).sort()).toEqual(taken);
    const paperTable = MD2Colors as unknown as Record<string, string>;
    for (const name of taken) expect([name, given[name]]).toEqual([name, paperTable[name]]);
  },
);
