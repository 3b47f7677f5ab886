import { type ComponentType, createElement } from 'react';

/**
 * The elements a drawing read from the app's own SVG markup is made of, in the browser: the
 * page's own SVG elements. The login screen and the splash draw their brand icons with these,
 * so the first script carries no SVG package (the sales chart, which needs its pressable
 * shapes, takes it in the signed-in chunk).
 */
type Part = ComponentType<Record<string, unknown>>;

function part(tag: string): Part {
  const Part: Part = (props) => createElement(tag, props);
  Part.displayName = tag;
  return Part;
}

export const MARKUP_PARTS: Record<string, Part> = {
  svg: part('svg'),
  defs: part('defs'),
  linearGradient: part('linearGradient'),
  stop: part('stop'),
  path: part('path'),
  circle: part('circle'),
  rect: part('rect'),
  line: part('line'),
};
