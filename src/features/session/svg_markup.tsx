import { createElement, type ReactElement } from 'react';

import { MARKUP_PARTS } from '../../ui/markup_parts';

/** One element of SVG markup: its tag, its attributes as written, and what it holds. */
export interface MarkupNode {
  tag: string;
  attributes: Record<string, string>;
  children: MarkupNode[];
}

// The elements the app's drawings use. Kept to these so that the rest of the SVG package (its
// own markup parser, text, filters, masks) stays out of the bundle.
const ELEMENTS = MARKUP_PARTS;

const TAG = /<(\/?)([A-Za-z][\w-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;

/**
 * Reads the app's own SVG files: elements with double-quoted attributes, no text, comments or
 * entities. Markup it cannot read (an unknown element, a tag left open) is refused by name.
 */
export function parseSvgMarkup(markup: string): MarkupNode {
  const root: MarkupNode = { tag: '', attributes: {}, children: [] };
  const open: MarkupNode[] = [root];
  for (const [, closing, tag, attributeText, selfClosing] of markup.matchAll(TAG)) {
    if (!(tag in ELEMENTS)) throw new Error(`Unsupported SVG element <${tag}>`);
    if (closing) {
      const node = open.pop();
      if (node?.tag !== tag) throw new Error(`Unexpected </${tag}>`);
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const [, name, value] of attributeText.matchAll(ATTRIBUTE)) attributes[name] = value;
    const node: MarkupNode = { tag, attributes, children: [] };
    open[open.length - 1].children.push(node);
    if (!selfClosing) open.push(node);
  }
  const [svg] = root.children;
  if (open.length !== 1 || root.children.length !== 1 || svg.tag !== 'svg') {
    throw new Error('Expected one <svg> element');
  }
  return svg;
}

/** "stroke-width" is the element's `strokeWidth`; the namespace declaration is not a prop. */
function propsOf(attributes: Record<string, string>): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
    props[name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  return props;
}

function draw(node: MarkupNode, key: number | undefined, overrides: object): ReactElement {
  return createElement(
    ELEMENTS[node.tag],
    { key, ...propsOf(node.attributes), ...overrides },
    ...node.children.map((child, i) => draw(child, i, {})),
  );
}

/** The drawing of parsed markup, its outer size replaced by `width` and `height`. */
export function drawSvgMarkup(svg: MarkupNode, width: number, height: number): ReactElement {
  return draw(svg, undefined, { width, height });
}
