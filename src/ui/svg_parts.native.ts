/**
 * The SVG elements the app draws, each from its own file. The package's index also brings its
 * markup parser, text, filters, masks and images, about half of the package's code, for
 * elements this app never draws; Metro resolves the package to these same sources, so no
 * second copy is made. The web build takes them from the index (svg_parts.web.ts).
 */
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
