import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  circles,
  importGraph,
  type LayerRule,
  upwardImports,
  valueImportGraph,
} from './import_graph';

// The console, the demo server, the build-time code and the tooling. Build-time code and the
// shared rules stand alone; the server takes nothing from the tooling, the journeys or its own
// test folder; in the console, the features' screens sit above the shared pieces and the server
// state, which sit above the services, which sit above the platform ports.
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
  // Screen tests of shared pieces may mount a feature's screen.
  { from: 'src/ui/', except: /\.test\.tsx?$/, never: ['src/features/'] },
  { from: 'src/', never: ['server/', 'scripts/', 'e2e/'] },
];
// Screens and shared pieces change and read the store through src/data; from the service they
// take its types only (tests install a backend behind it).
const TYPES_ONLY: LayerRule[] = ['src/features/', 'src/ui/'].map((from) => ({
  from,
  except: /\.test\.tsx?$/,
  never: ['src/services/admin_service.ts'],
}));

describe("the project's imports", () => {
  const graph = importGraph(FOLDERS);

  test('form no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  test('never run against the folders’ order', () => {
    expect(upwardImports(graph, RULES)).toEqual([]);
  });

  test('take only types from the admin service in screens and shared pieces', () => {
    expect(upwardImports(valueImportGraph(FOLDERS), TYPES_ONLY)).toEqual([]);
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
    write('src/services/admin_service.ts', 'export class AdminService {}\nexport type A = 1;\n');
    write('src/features/orders/page.tsx', 'export const Page = 1;\n');
    write('src/data/changes.ts', "import { Page } from '../features/orders/page';\nexport {};\n");
    write(
      'src/features/orders/calls.tsx',
      "import { AdminService } from '../../services/admin_service';\nexport {};\n",
    );
    write(
      'src/features/orders/mixed.tsx',
      "import { AdminService, type A } from '../../services/admin_service';\nexport {};\n",
    );
    write(
      'src/ui/typed.tsx',
      [
        "import type { AdminService } from '../services/admin_service';",
        "import {\n  type A,\n  type AdminService as S,\n} from '../services/admin_service';",
        "export type { A } from '../services/admin_service';",
      ].join('\n'),
    );
    // The demo store's runtime folder at the root is never read.
    write('data/pictures.ts', "import { Page } from '../src/features/orders/page';\n");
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

  test('reads src/data and finds it importing a feature', () => {
    expect(upwardImports(importGraph(['src'], root), RULES)).toEqual([
      'src/data/changes.ts -> src/features/orders/page.tsx',
    ]);
  });

  test('finds a screen taking a value from the admin service; types alone pass', () => {
    expect(upwardImports(valueImportGraph(['src'], root), TYPES_ONLY)).toEqual([
      'src/features/orders/calls.tsx -> src/services/admin_service.ts',
      'src/features/orders/mixed.tsx -> src/services/admin_service.ts',
    ]);
    // Type-only imports still tie the modules together.
    expect(importGraph(['src'], root).get('src/ui/typed.tsx')).toEqual([
      'src/services/admin_service.ts',
    ]);
  });

  test('leaves out the runtime data folder at the root, and only that', () => {
    const files = [...importGraph(['.'], root).keys()];
    expect(files).toContain('src/data/changes.ts');
    expect(files.filter((file) => file.startsWith('data/'))).toEqual([]);
  });
});
