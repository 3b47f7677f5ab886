/*
 * Draws the demo store's product and banner pictures as SVG text and serves them over two routes.
 * Two maps, filled when the module loads, lead from the slug in an address to its seed record. A
 * request's file name is reduced to a slug, looked up, and the record found is drawn; a name that
 * fits no record goes to the app's not-found handler. Texts from the seed data are escaped before
 * they enter the markup.
 */
import type { FastifyInstance } from 'fastify';

import { BANNERS, type Category, PRODUCTS, type ProductSeed, slugify } from '../seed/seed_data';

/**
 * Demo pictures, drawn as SVG on request so the store works without any address outside this
 * machine. Only the seeded catalogue has pictures; anything else under /media is a 404, which
 * is how the deliberately broken addresses behave.
 */

const CATEGORY_COLOURS: Record<Category, [background: string, accent: string]> = {
  fruits: ['#FFF1E0', '#F58A00'],
  vegetables: ['#E9F7EF', '#2E9E5B'],
  dairy: ['#EEF4FF', '#3B6FD8'],
  bakery: ['#FBF0E4', '#B5702F'],
  staples: ['#FFF8E1', '#C99A06'],
  snacks: ['#FDECEF', '#D6456B'],
  beverages: ['#E6F7F8', '#1B8A94'],
  household: ['#F1EEFB', '#6A4FC2'],
  personal: ['#F9EDF7', '#B0479B'],
};

/**
 * Writes numeric references, so "&" becomes "&#38;". A single pass does all five characters, which
 * keeps the "&" of a new reference from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a caption into at most `maxLines` lines of about `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  // Words are packed greedily and never split. With width 18 and two lines, "Fresh Green Seedless
  // Grapes Pack" first gives "Fresh Green", "Seedless Grapes" and "Pack", then is cut to "Fresh
  // Green" and "Seedless Grape…".
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The test for an empty line keeps a first word longer than the width from pushing a blank
    // line ahead of it; such a word stands alone, over the width.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    // The last character kept gives way to the ellipsis, so the line grows no longer.
    lines[maxLines - 1] = `${lines[maxLines - 1].replace(/.{0,1}$/, '')}…`;
  }
  return lines;
}

/**
 * Drops bracketed parts and words that do not start with a Latin letter, then takes the first two:
 * "7 Grain Bread (Sliced)" gives "GB". A name without such words gives an empty text.
 */
function initials(name: string): string {
  return name
    .replace(/\(.*?\)/g, '')
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

function productSvg(product: ProductSeed): string {
  // The dy of a tspan is relative to the line before, so the caption's baselines are 310 and 344.
  // A third line would land on 378, where the unit is written; hence the limit of two.
  const [background, accent] = CATEGORY_COLOURS[product.category];
  const caption = wrap(product.name, 18, 2)
    .map((line, i) => `<tspan x="200" dy="${i === 0 ? 0 : 34}">${escapeXml(line)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeXml(product.name)}">
<rect width="400" height="400" rx="36" fill="${background}"/>
<circle cx="200" cy="160" r="96" fill="${accent}" opacity="0.92"/>
<path d="M200 64c28 0 46-14 58-34-26-6-48 2-58 34z" fill="#3FA34D"/>
<text x="200" y="186" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="72" font-weight="700" fill="#FFFFFF">${escapeXml(initials(product.name))}</text>
<text x="200" y="310" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="28" font-weight="600" fill="#2B2B2B">${caption}</text>
<text x="200" y="378" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="20" fill="#6B6B6B">${escapeXml(product.unit)}</text>
</svg>`;
}

function bannerSvg(title: string, subtitle: string | null, palette: [string, string]): string {
  // The letter in front keeps the id valid when a title starts with a digit, and the fill below
  // must refer to the same id.
  const id = `g${slugify(title)}`;
  const sub = subtitle
    ? `<text x="64" y="262" font-family="Inter, Arial, sans-serif" font-size="34" fill="#FFFFFF" opacity="0.9">${escapeXml(subtitle)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="480" viewBox="0 0 1200 480" role="img" aria-label="${escapeXml(title)}">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette[0]}"/><stop offset="1" stop-color="${palette[1]}"/></linearGradient></defs>
<rect width="1200" height="480" rx="40" fill="url(#${id})"/>
<circle cx="1010" cy="240" r="170" fill="#FFFFFF" opacity="0.16"/>
<circle cx="1080" cy="120" r="70" fill="#FFFFFF" opacity="0.12"/>
<text x="64" y="200" font-family="Inter, Arial, sans-serif" font-size="64" font-weight="700" fill="#FFFFFF">${escapeXml(title)}</text>
${sub}
</svg>`;
}

/**
 * Products with a picture value of their own are left out, so their slugs get no drawing here. Of
 * two names with the same slug, the later one wins.
 */
const productsBySlug = new Map(
  PRODUCTS.filter((p) => p.picture === undefined).map((p) => [slugify(p.name), p]),
);
const bannersBySlug = new Map(BANNERS.filter((b) => !b.broken).map((b) => [slugify(b.title), b]));

export function registerMedia(app: FastifyInstance): void {
  const route = (prefix: string, render: (slug: string) => string | null) =>
    app.get<{ Params: { file: string } }>(`${prefix}/:file`, async (request, reply) => {
      // Only lower-case letters, digits and hyphens before ".svg" are taken: "red-apples.svg"
      // looks up "red-apples", while "Red.svg" is not found.
      const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.file);
      const svg = match ? render(match[1]) : null;
      if (svg === null) return reply.callNotFound();
      // Clients may keep a picture for 86400 seconds, one day, so a changed drawing can take that
      // long to show.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(svg);
    });

  route('/media/products', (slug) => {
    const product = productsBySlug.get(slug);
    return product ? productSvg(product) : null;
  });
  route('/media/banners', (slug) => {
    const banner = bannersBySlug.get(slug);
    return banner ? bannerSvg(banner.title, banner.subtitle, banner.palette) : null;
  });
}
