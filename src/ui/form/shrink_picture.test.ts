/*
 * Checks which side scaledSize limits, around the 1600 boundary and for both orientations.
 */
import { scaledSize } from './shrink_picture';

describe('the size a picture is scaled to before upload (long side at most 1600)', () => {
  test.each<[string, number, number, { width: number } | { height: number } | null]>([
    ['a small picture, never scaled up', 100, 80, null],
    ['a square exactly at the limit', 1600, 1600, null],
    ['landscape at the limit', 1600, 1200, null],
    ['portrait at the limit', 1200, 1600, null],
    ['one pixel too wide', 1601, 1200, { width: 1600 }],
    ['one pixel too tall', 1200, 1601, { height: 1600 }],
    ['only the width too large', 4000, 1000, { width: 1600 }],
    ['only the height too large', 1000, 4000, { height: 1600 }],
    ['a phone photo in landscape', 4032, 3024, { width: 1600 }],
    ['a phone photo in portrait', 3024, 4032, { height: 1600 }],
    ['a large square', 2000, 2000, { width: 1600 }],
  ])('%s (%i x %i)', (_case, width, height, size) => {
    // Only one side is returned, and the resize derives the other from the proportions: 4032 x
    // 3024 becomes 1600 x 1200. Equal sides count as landscape, so 2000 x 2000 limits the width.
    expect(scaledSize(width, height)).toEqual(size);
  });
});
