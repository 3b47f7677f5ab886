// @ts-check
// Renders the brand's SVG mark as a white-on-transparent PNG, the form Android requires for a
// notification's small icon. Only what the mark uses is supported (paths of M/L/H/V/C/Z, circles,
// rounded rectangles, round-capped strokes); anything else throws rather than drawing wrongly.
const { Buffer } = require('node:buffer');

const { encodePng } = require('../build/png');

/**
 * Samples per pixel along each axis: 8 × 8 gives 64 samples, so alpha moves in steps of about 4
 * out of 255.
 */
const SUBSAMPLES = 8;

/**
 * Reads double-quoted attributes from one tag. Values stay text, so `stroke-width="2"` gives `'2'`
 * and callers convert it.
 */
function attributes(tag) {
  const out = {};
  for (const [, name, value] of tag.matchAll(/([\w-]+)="([^"]*)"/g)) out[name] = value;
  return out;
}

/** Parses a path's data into subpaths of points (curves flattened). */
function flattenPath(d) {
  // Spaces and commas are dropped and a minus sign starts a new number: `M1-2.5` becomes `M`, `1`,
  // `-2.5`.
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const subpaths = [];
  let current = null;
  let x = 0;
  let y = 0;
  let command = '';
  let i = 0;
  // Takes the next token as a number. A letter or the end of the data gives NaN and throws, so a
  // command with too few numbers is not drawn.
  const num = () => {
    const value = Number(tokens[i++]);
    if (!Number.isFinite(value)) throw new Error(`Bad number in path data: ${d}`);
    return value;
  };
  while (i < tokens.length) {
    // When a number stands here, the previous command repeats, as SVG allows: `L1 1 2 2` draws two
    // lines.
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const relative = command === command.toLowerCase();
    // Offsets are fixed before any number is read, so all the points of one relative curve count
    // from where that curve starts.
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    switch (command.toUpperCase()) {
      case 'M':
        x = ox + num();
        y = oy + num();
        current = { points: [[x, y]], closed: false };
        subpaths.push(current);
        // Further pairs after a move are lines, so `M0 0 5 5` draws a line to 5,5.
        command = relative ? 'l' : 'L';
        break;
      case 'L':
        x = ox + num();
        y = oy + num();
        current.points.push([x, y]);
        break;
      case 'H':
        x = ox + num();
        current.points.push([x, y]);
        break;
      case 'V':
        y = oy + num();
        current.points.push([x, y]);
        break;
      case 'C': {
        // The start point is saved because `x` and `y` are overwritten with the end point before
        // the curve is computed.
        const [x0, y0] = [x, y];
        const x1 = ox + num();
        const y1 = oy + num();
        const x2 = ox + num();
        const y2 = oy + num();
        x = ox + num();
        y = oy + num();
        // The curve becomes 32 straight pieces. Counting starts at 1 because the start point is
        // already in the list, and `s = 32` gives `t = 1`, exactly the end point.
        for (let s = 1; s <= 32; s++) {
          const t = s / 32;
          const u = 1 - t;
          current.points.push([
            u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x,
            u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y,
          ]);
        }
        break;
      }
      case 'Z':
        current.closed = true;
        // The current point returns to the start of the subpath, which is where a following
        // relative move counts from.
        [x, y] = current.points[0];
        break;
      default:
        throw new Error(`Path command "${command}" is not supported by the icon renderer`);
    }
  }
  return subpaths;
}

/** Flat [ax, ay, bx, by, ...] edges; a fill closes every subpath, a stroke only closed ones. */
function edgesOf(subpaths, closeAll) {
  const out = [];
  for (const { points, closed } of subpaths) {
    // Four points give four edges when closed, the last one wrapping back to the first point, and
    // three when open.
    const n = closeAll || closed ? points.length : points.length - 1;
    for (let k = 0; k < n; k++) {
      const [ax, ay] = points[k];
      const [bx, by] = points[(k + 1) % points.length];
      out.push(ax, ay, bx, by);
    }
  }
  return Float64Array.from(out);
}

/** Nonzero winding rule, as SVG fills by default. */
function insideEdges(e, px, py) {
  let winding = 0;
  for (let k = 0; k < e.length; k += 4) {
    const ax = e[k];
    const ay = e[k + 1];
    const bx = e[k + 2];
    const by = e[k + 3];
    // The sign tells on which side of the edge the point lies.
    const side = (bx - ax) * (py - ay) - (px - ax) * (by - ay);
    // An edge counts from its lower y up to but not including its higher y, so a corner shared by
    // two edges is not counted twice. For the square 0,0 10,0 10,10 0,10 and the point 5,5, the
    // edge at x = 10 has side 50 and adds 1; the edge at x = 0 also has side 50 but runs the other
    // way and adds nothing. The winding is 1: inside.
    if (ay <= py) {
      if (by > py && side > 0) winding++;
    } else if (by <= py && side < 0) winding--;
  }
  return winding !== 0;
}

/**
 * Tells whether a point lies within `halfWidth` of any edge, comparing squared distances so that
 * no root is needed.
 */
function nearEdges(e, px, py, halfWidth) {
  const limit = halfWidth * halfWidth;
  for (let k = 0; k < e.length; k += 4) {
    const ax = e[k];
    const ay = e[k + 1];
    const dx = e[k + 2] - ax;
    const dy = e[k + 3] - ay;
    const len2 = dx * dx + dy * dy;
    // `t` is the nearest place on the edge, held between its ends, which makes caps and joins
    // round. For the edge 0,0 to 10,0 and the point 12,0 it is 1.2, cut to 1, so the distance is
    // 2. An edge of no length is treated as a dot.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
    const ex = ax + t * dx - px;
    const ey = ay + t * dy - py;
    if (ex * ex + ey * ey <= limit) return true;
  }
  return false;
}

/**
 * The box lets the renderer skip the costly edge test. A stroke passes half its width as margin,
 * since it reaches that far beyond its points.
 */
function boundsOf(subpaths, margin) {
  const all = subpaths.flatMap((s) => s.points);
  const xs = all.map(([x]) => x);
  const ys = all.map(([, y]) => y);
  return [
    Math.min(...xs) - margin,
    Math.min(...ys) - margin,
    Math.max(...xs) + margin,
    Math.max(...ys) + margin,
  ];
}

function roundedRectPath(a) {
  const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((k) => Number(a[k] ?? 0));
  // A missing `rx` takes the value of `ry`, and the radius is held to half the shorter side: a 10
  // × 4 rectangle with `rx` 5 gets 2.
  const r = Math.min(Number(a.rx ?? a.ry ?? 0), w / 2, h / 2);
  // The usual control point distance for drawing a quarter circle as a cubic curve.
  const k = 0.5523 * r;
  return (
    `M${x + r} ${y}H${x + w - r}C${x + w - r + k} ${y} ${x + w} ${y + r - k} ${x + w} ${y + r}` +
    `V${y + h - r}C${x + w} ${y + h - r + k} ${x + w - r + k} ${y + h} ${x + w - r} ${y + h}` +
    `H${x + r}C${x + r - k} ${y + h} ${x} ${y + h - r + k} ${x} ${y + h - r}` +
    `V${y + r}C${x} ${y + r - k} ${x + r - k} ${y} ${x + r} ${y}Z`
  );
}

/**
 * The mark's shapes in paint order, each a coverage test in viewBox units. Paint in `cutColor`
 * (the mark's own background colour, e.g. the basket's slats) becomes a hole in the silhouette.
 */
function shapesOf(svg, cutColor) {
  // Compares the text of the colours without regard to case, so `#fff` and `#FFFFFF` count as
  // different.
  const isCut = (paint) => paint.toUpperCase() === cutColor.toUpperCase();
  const shapes = [];
  // The pattern also names elements that cannot be drawn, so that they reach the error below
  // instead of being passed over.
  for (const [tag, name] of svg.matchAll(
    /<(path|circle|rect|ellipse|polygon|line|g|use)\b[^>]*>/g,
  )) {
    const a = attributes(tag);
    if (name === 'circle') {
      const [cx, cy, r] = [a.cx, a.cy, a.r].map(Number);
      shapes.push({
        cut: isCut(a.fill ?? '#000'),
        box: [cx - r, cy - r, cx + r, cy + r],
        covers: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
      });
      continue;
    }
    if (name !== 'path' && name !== 'rect') {
      throw new Error(`<${name}> is not supported by the icon renderer`);
    }
    if (a.transform) throw new Error('Transforms are not supported by the icon renderer');
    const subpaths = flattenPath(name === 'rect' ? roundedRectPath(a) : a.d);
    const fill = a.fill ?? '#000';
    if (fill !== 'none') {
      const edges = edgesOf(subpaths, true);
      shapes.push({
        cut: isCut(fill),
        box: boundsOf(subpaths, 0),
        covers: (x, y) => insideEdges(edges, x, y),
      });
    }
    // Added after the fill, so the stroke is painted over it. One element can therefore give two
    // shapes.
    if (a.stroke && a.stroke !== 'none') {
      if (a['stroke-linecap'] !== 'round') {
        throw new Error('Only round-capped strokes are supported by the icon renderer');
      }
      const half = Number(a['stroke-width'] ?? 1) / 2;
      const edges = edgesOf(subpaths, false);
      shapes.push({
        cut: isCut(a.stroke),
        box: boundsOf(subpaths, half),
        covers: (x, y) => nearEdges(edges, x, y, half),
      });
    }
  }
  if (shapes.length === 0) throw new Error('The SVG draws nothing');
  return shapes;
}

/** RGBA pixels (white, alpha = coverage) of the SVG drawn into a size × size square. */
function renderMonochrome(svg, size, cutColor) {
  const viewBox = (attributes(svg.match(/<svg\b[^>]*>/)?.[0] ?? '').viewBox ?? '')
    .split(/[\s,]+/)
    .map(Number);
  // A missing viewBox becomes an empty text, which splits into a single part and is refused here.
  if (viewBox.length !== 4 || viewBox.some((v) => !Number.isFinite(v))) {
    throw new Error('The SVG needs a numeric viewBox');
  }
  const [vx, vy, vw, vh] = viewBox;
  // Units per pixel, set by the longer side: a 24 × 24 viewBox at size 48 gives 0.5.
  const scale = Math.max(vw, vh) / size;
  const shapes = shapesOf(svg, cutColor);
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          // Samples sit at the centres of the small cells, at 0.0625, 0.1875 and so on up to
          // 0.9375 of the pixel.
          const x = vx + (px + (sx + 0.5) / SUBSAMPLES) * scale;
          const y = vy + (py + (sy + 0.5) / SUBSAMPLES) * scale;
          let painted = false;
          for (const { box, cut, covers } of shapes) {
            if (x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3] && covers(x, y)) {
              // The last shape covering the sample decides, so a cut opens a hole in what lies
              // below it and later paint can fill it again.
              painted = !cut;
            }
          }
          if (painted) covered++;
        }
      }
      const o = (py * size + px) * 4;
      pixels.fill(255, o, o + 3);
      // Half the samples covered, 32 of 64, gives 127.5, rounded to 128.
      pixels[o + 3] = Math.round((covered * 255) / (SUBSAMPLES * SUBSAMPLES));
    }
  }
  return pixels;
}

function monochromePng(svg, size, cutColor) {
  return encodePng(renderMonochrome(svg, size, cutColor), size);
}

module.exports = { monochromePng, renderMonochrome };
