import { useMemo } from 'react';
import { View } from 'react-native';

import { drawSvgMarkup, parseSvgMarkup } from './svg_markup';

/*
 * The app's two vector icons. The bundler does not import .svg files, so their markup is kept
 * here word for word; assets/svg/ holds the same files for designers and store listings.
 */

export const BASKET_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <path d="M30 48C30 12 90 12 90 48" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
  <circle cx="47" cy="40" r="11" fill="#EF4444"/>
  <path d="M69 45C62 35 65 24 77 19C80 31 77 40 69 45Z" fill="#22C55E"/>
  <rect x="12" y="46" width="96" height="13" rx="6.5" fill="#FFFFFF"/>
  <path d="M19 62H101L93 98C92 103 88 106 83 106H37C32 106 28 103 27 98Z" fill="#FFFFFF"/>
  <path d="M44 70V96M60 70V96M76 70V96" fill="none" stroke="#F58A00" stroke-width="5" stroke-linecap="round"/>
</svg>
`;

export const GROCERIES_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="orvanGroceriesBg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB830"/>
      <stop offset="0.5" stop-color="#F58A00"/>
      <stop offset="1" stop-color="#C86000"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" rx="26" fill="url(#orvanGroceriesBg)"/>
  <path d="M56 40C50 31 53 21 63 17C66 28 63 35 56 40Z" fill="#22C55E"/>
  <circle cx="39" cy="37" r="10" fill="#EF4444"/>
  <path d="M39 27C39 23 41 21 44 20" fill="none" stroke="#3A1A00" stroke-width="2.5" stroke-linecap="round"/>
  <path d="M24 44H76L71 79C70 84 67 86 62 86H38C33 86 30 84 29 79Z" fill="#FFFFFF"/>
  <path d="M40 56C43 63 57 63 60 56" fill="none" stroke="#F58A00" stroke-width="4" stroke-linecap="round"/>
</svg>
`;

function BrandIcon({ xml, size }: { xml: string; size: number }) {
  const svg = useMemo(() => parseSvgMarkup(xml), [xml]);
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {drawSvgMarkup(svg, size, size)}
    </View>
  );
}

/** The splash screen's basket, drawn in white for the orange gradient. */
export function BasketIcon({ size = 120 }: { size?: number }) {
  return <BrandIcon xml={BASKET_ICON_SVG} size={size} />;
}

/** The app icon on the login screen. */
export function GroceriesIcon({ size = 100 }: { size?: number }) {
  return <BrandIcon xml={GROCERIES_ICON_SVG} size={size} />;
}
