/*
 * Exercises the SVG reader and drawer in two stages: markup text becomes a tree of nodes, and the
 * tree becomes React elements. Reading is checked through tag shapes and error messages alone,
 * without rendering. One render of the groceries icon then checks the props that arrive at the
 * drawn parts.
 */
import { render } from '@testing-library/react-native';

import { Circle, Path, Stop, Svg } from '../../ui/svg_parts';
import { BASKET_ICON_SVG, GROCERIES_ICON_SVG } from './brand_icons';
import { drawSvgMarkup, type MarkupNode, parseSvgMarkup } from './svg_markup';

/** The tags of a tree, children in brackets: "svg[path,circle]". */
function shape(node: MarkupNode): string {
  const inner = node.children.map(shape).join(',');
  return inner ? `${node.tag}[${inner}]` : node.tag;
}

test.each([
  ['the basket', BASKET_ICON_SVG, 'svg[path,circle,path,rect,path,path]'],
  [
    'the groceries icon',
    GROCERIES_ICON_SVG,
    'svg[defs[linearGradient[stop,stop,stop]],rect,path,circle,path,path,path]',
  ],
])('%s is read element for element, in order', (_name, markup, tree) => {
  expect(shape(parseSvgMarkup(markup))).toBe(tree);
});

test.each([
  [
    'an element the reader does not draw',
    '<svg><text x="1">A</text></svg>',
    'Unsupported SVG element <text>',
  ],
  ['a tag left open', '<svg><defs></svg>', 'Unexpected </svg>'],
  ['a tag closed that never opened', '<svg></defs></svg>', 'Unexpected </defs>'],
  ['no svg at the top', '<path d="M0 0"/>', 'Expected one <svg> element'],
  ['two drawings', '<svg></svg><svg></svg>', 'Expected one <svg> element'],
  ['nothing', '', 'Expected one <svg> element'],
])('markup it cannot draw is refused by name: %s', (_name, markup, message) => {
  // toThrow with a string accepts a message that contains it. In `<svg><defs></svg>` the closing
  // tag pops defs, so the complaint names svg, while two drawings fail only at the end, when the
  // root holds two children.
  expect(() => parseSvgMarkup(markup)).toThrow(message);
});

test('attributes reach the elements as their props, the drawing at the size asked for', () => {
  const { UNSAFE_getByType, UNSAFE_getAllByType } = render(
    drawSvgMarkup(parseSvgMarkup(GROCERIES_ICON_SVG), 48, 48),
  );
  const svg = UNSAFE_getByType(Svg);
  // The requested size is spread after the markup's own attributes, so 48 wins over them.
  expect(svg.props).toMatchObject({ width: 48, height: 48, viewBox: '0 0 100 100' });
  expect(svg.props).not.toHaveProperty('xmlns');
  expect(
    UNSAFE_getAllByType(Stop).map(({ props }) => ({
      offset: props.offset,
      stopColor: props.stopColor,
    })),
  ).toEqual([
    { offset: '0', stopColor: '#FFB830' },
    { offset: '0.5', stopColor: '#F58A00' },
    { offset: '1', stopColor: '#C86000' },
  ]);
  expect(UNSAFE_getByType(Circle).props).toMatchObject({ cx: '39', cy: '37', r: '10' });
  // Index 1 is the second path in document order. Values stay strings, hence '2.5' and not 2.5.
  expect(UNSAFE_getAllByType(Path)[1].props).toMatchObject({
    d: 'M39 27C39 23 41 21 44 20',
    fill: 'none',
    stroke: '#3A1A00',
    strokeWidth: '2.5',
    strokeLinecap: 'round',
  });
});
