import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { circles, importGraph, type LayerRule, upwardImports } from './import_graph';

// The console, the demo server, the build-time code and the tooling. Build-time code and the
// shared rules stand alone; the server takes nothing from the tooling, the journeys or its own
// test folder; in the console, screens sit above the shared pieces and the server state, which
// sit above the services, which sit above the platform ports.
const FOLDERS = ['src', 'server', 'shared', 'build', 'scripts', 'e2e'];
const RULES: LayerRule[] = [
  { from: 'shared/', never: ['server/', 'scripts/', 'build/', 'e2e/', 'src/'] },
  { from: 'build/', never: ['server/', 'scripts/', 'e2e/', 'src/'] },
  {
    from: 'server/',
    // Tests and their helpers are the folder's only readers.
    except: /^server\/test\/|\.test\.ts$/,
    never: ['scripts/', 'e2e/', 'src/', 'server/test/'],
  },
  { from: 'server/', never: ['scripts/', 'e2e/', 'src/'] },
  { from: 'src/platform/', never: ['src/services/', 'src/data/', 'src/ui/', 'src/features/'] },
  { from: 'src/services/', never: ['src/data/', 'src/ui/', 'src/features/'] },
  {
    from: 'src/theme/',
    except: /\.test\.tsx?$/,
    never: ['src/platform/', 'src/services/', 'src/data/', 'src/ui/', 'src/features/'],
  },
  { from: 'src/print/', never: ['src/features/'] },
  { from: 'src/data/', never: ['src/features/'] },
  { from: 'src/ui/', except: /\.test\.tsx?$/, never: ['src/features/'] },
  { from: 'src/', never: ['server/', 'scripts/', 'e2e/'] },
];

describe("the project's imports", () => {
  const graph = importGraph(FOLDERS);

  test('form no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  test('never run against the folders’ order', () => {
    expect(upwardImports(graph, RULES)).toEqual([]);
  });
});

describe('the import reader', () => {
  // A small tree that holds each fault once.
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-imports-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    write('server/app.ts', "import { info } from './openapi';\nexport const app = info;\n");
    write('server/openapi.ts', "import type { app } from './app';\nexport const info = 1;\n");
    write('server/alone.ts', "// import { x } from './app';\nexport const alone = 1;\n");
    write('server/fonts.ts', "export { subsets } from '../scripts/fonts';\n");
    write('scripts/fonts.ts', 'export const subsets = [];\n');
    write('server/test/helper.ts', "import { app } from '../app';\nexport const h = app;\n");
    write('server/uses_helper.ts', "const h = require('./test/helper');\n");
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test('finds a circle closed by a type-only import, and nothing in a comment', () => {
    expect(circles(importGraph(['server', 'scripts'], root))).toEqual([
      ['server/app.ts', 'server/openapi.ts'],
    ]);
  });

  test('finds the imports that run upward or into the test folder', () => {
    expect(upwardImports(importGraph(['server', 'scripts'], root), RULES)).toEqual([
      'server/fonts.ts -> scripts/fonts.ts',
      'server/uses_helper.ts -> server/test/helper.ts',
    ]);
  });
});
