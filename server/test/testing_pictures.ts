import sharp from 'sharp';

import { encodePng, PNG_SIGNATURE, pngChunk } from '../../build/png';

/** Real, decodable pictures for upload tests, and ways to make them a chosen size. */

export { PNG_SIGNATURE };

const swatch = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#f58a00' } });

export const realPng = (width = 40, height = 30) => swatch(width, height).png().toBuffer();
export const realJpeg = (width = 40, height = 30) => swatch(width, height).jpeg().toBuffer();
export const realWebp = (width = 40, height = 30) => swatch(width, height).webp().toBuffer();

/** A JPEG that says where it was taken, as a phone's photo does. */
export function jpegWithGps(): Promise<Buffer> {
  return swatch(40, 30)
    .jpeg()
    .withExif({
      IFD0: { Copyright: 'Orvan field test' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '51/1 30/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '0/1 7/1 0/1',
      },
    })
    .toBuffer();
}

/** A JPEG of `width` × `height` whose orientation tag says to turn it a quarter (as cameras do). */
export function sidewaysJpeg(width: number, height: number): Promise<Buffer> {
  return swatch(width, height).jpeg().withMetadata({ orientation: 6 }).toBuffer();
}

/**
 * A valid black greyscale PNG of any size, cheap to make: its rows of zeros compress to almost
 * nothing, so a 48-megapixel picture is some 40 KB.
 */
export function greyPng(width: number, height: number): Buffer {
  return encodePng(Buffer.alloc(width * height), width, height, 'grey');
}

/**
 * The PNG grown to exactly `total` bytes by a private chunk that decoders skip, so that a
 * picture exactly at a size limit is still a picture.
 */
export function pngOfSize(png: Buffer, total: number): Buffer {
  const end = png.length - 12; // the IEND chunk
  const padding = total - png.length - 12;
  if (padding < 0) throw new Error(`a PNG of ${png.length} bytes cannot shrink to ${total}`);
  return Buffer.concat([
    png.subarray(0, end),
    pngChunk('prVt', Buffer.alloc(padding)),
    png.subarray(end),
  ]);
}
