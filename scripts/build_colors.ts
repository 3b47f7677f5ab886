/**
 * Writes src/theme/look_colors.ts: every look's colours, worked out once here rather than by the
 * colour maths at every start. Run `npx tsx scripts/build_colors.ts` after changing the palette
 * or the maths in src/theme/color_maths.ts; a unit test says when the table is out of date.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { computeColorRoles, computeSchemeRoles } from '../src/theme/color_maths';
import { type LookName, LOOKS } from '../src/theme/color_roles';

function lookColorsSource(): string {
  const names = Object.keys(LOOKS) as LookName[];
  const schemes = Object.fromEntries(
    names.map((name) => [
      name,
      computeSchemeRoles(LOOKS[name].dark, LOOKS[name].moreContrast ? 1 : 0),
    ]),
  );
  // The default look is the palette itself (LIGHT_COLORS); only the others need a table.
  const roles = Object.fromEntries(
    names.filter((name) => name !== 'light').map((name) => [name, computeColorRoles(LOOKS[name])]),
  );
  return `// Written by scripts/build_colors.ts from src/theme/color_maths.ts; do not edit by hand.
import type { ColorRoles, LookName, SchemeRoles } from './color_roles';

export const SCHEME_ROLES: Record<LookName, SchemeRoles> = ${JSON.stringify(schemes, null, 2)};

export const LOOK_ROLES: Record<Exclude<LookName, 'light'>, ColorRoles> = ${JSON.stringify(roles, null, 2)};
`;
}

if (require.main === module) {
  const file = path.resolve(__dirname, '../src/theme/look_colors.ts');
  writeFileSync(file, lookColorsSource());
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
