import type { ComponentType } from 'react';

import { Circle, Defs, Line, LinearGradient, Path, Rect, Stop, Svg } from './svg_parts';

/**
 * The elements a drawing read from the app's own SVG markup is made of: the SVG package's (in
 * the browser, the page's own SVG elements: markup_parts.web.ts).
 */
type Part = ComponentType<Record<string, unknown>>;

export const MARKUP_PARTS: Record<string, Part> = {
  svg: Svg as Part,
  defs: Defs as Part,
  linearGradient: LinearGradient as Part,
  stop: Stop as Part,
  path: Path as Part,
  circle: Circle as Part,
  rect: Rect as Part,
  line: Line as Part,
};
