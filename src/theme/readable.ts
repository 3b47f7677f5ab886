import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';

import { white } from './palette';

/** WCAG AA for body text. */
export const TEXT_CONTRAST = 4.5;

/** Relative luminance of a "#RRGGBB" colour, as WCAG defines it. */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** WCAG contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** "#RRGGBB" or "#RRGGBBAA" drawn over an opaque "#RRGGBB": the colour a person sees. */
export function over(color: string, base: string): string {
  if (color.length !== 9) return color.slice(0, 7);
  const alpha = parseInt(color.slice(7, 9), 16) / 255;
  const mix = (i: number) => {
    const a = parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16);
    const b = parseInt(base.slice(1 + 2 * i, 3 + 2 * i), 16);
    return Math.round(a * alpha + b * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(0)}${mix(1)}${mix(2)}`.toUpperCase();
}

const readable = new Map<string, string>();

/**
 * The colour, kept in its hue, at the nearest tone that reads on the background at 4.5:1:
 * darker on a light background, lighter on a dark one. A colour that already reads is kept.
 */
export function readableOn(color: string, background: string): string {
  const key = `${color}/${background}`;
  const known = readable.get(key);
  if (known !== undefined) return known;
  let found = color.slice(0, 7);
  if (contrast(found, background) < TEXT_CONTRAST) {
    const hct = Hct.fromInt(argbFromHex(found));
    const step = luminance(background) > 0.18 ? -1 : 1;
    for (let tone = Math.round(hct.tone); tone >= 0 && tone <= 100; tone += step) {
      found = hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt()).toUpperCase();
      if (contrast(found, background) >= TEXT_CONTRAST) break;
    }
  }
  readable.set(key, found);
  return found;
}

/**
 * Text on a filled colour: the look's on-colour when it reads there at 4.5:1, else white or
 * black, whichever reads better.
 */
export function textOnFill(fill: string, preferred: string): string {
  if (contrast(preferred, fill) >= TEXT_CONTRAST) return preferred;
  return contrast(white, fill) >= contrast('#000000', fill) ? white : '#000000';
}
