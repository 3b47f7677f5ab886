/**
 * The SVG elements the app draws. The web build takes them from the package's index (its web
 * elements); Android takes each from its own file (svg_parts.native.ts).
 */
export { Circle, Defs, Line, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
