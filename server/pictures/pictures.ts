import sharp, { type Metadata } from 'sharp';

import { ApiError } from '../http/errors';

/**
 * What an uploaded file must be to become a stored picture. Its first bytes pick the kind (never
 * the name or the declared type), then the whole picture is decoded and written afresh: a file
 * that only starts like a picture cannot be decoded, and whatever else it carried (HTML after
 * the header, the phone's GPS position in its EXIF block, comments) is not in the copy kept.
 */

export type PictureKind = 'jpg' | 'png' | 'webp';

/** 40 megapixels: a 48 MP phone photo must be scaled first (the console does that). */
const MAX_PICTURE_PIXELS = 40_000_000;

export const CONTENT_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** How the decoder names each kind. */
const DECODER_FORMAT: Record<PictureKind, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture kind by its magic bytes, or null. */
function sniffPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  // RIFF is a container: a WAVE sound or an AVI film starts the same way.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

const wrongKind = () => new ApiError(415, 'Only JPEG, PNG or WebP pictures can be uploaded');
const damaged = () =>
  new ApiError(415, 'The picture is damaged or is not really a JPEG, PNG or WebP picture');

/**
 * Decodes the picture and answers a clean copy of the same kind, turned upright by its
 * orientation tag (which the copy no longer carries). Throws 415 for anything that does not
 * decode as the kind its first bytes claim, and 413 beyond 40 megapixels.
 */
export async function cleanPicture(bytes: Buffer): Promise<{ kind: PictureKind; bytes: Buffer }> {
  const kind = sniffPicture(bytes);
  if (kind === null) throw wrongKind();

  // The header alone tells the size, so an oversized picture is refused before it is decoded.
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw damaged();
  }
  if (header.format !== DECODER_FORMAT[kind]) throw damaged();
  const { width, height } = header;
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new ApiError(
      413,
      `The picture is ${width} × ${height} pixels: at most 40 megapixels can be uploaded`,
    );
  }

  // 'error' also refuses a picture cut short; mere warnings (common in camera files) pass, as
  // the copy is written afresh either way.
  const decoder = sharp(bytes, {
    limitInputPixels: MAX_PICTURE_PIXELS,
    failOn: 'error',
  }).autoOrient();
  const encoder =
    kind === 'jpg'
      ? decoder.jpeg({ quality: 90 })
      : kind === 'png'
        ? decoder.png()
        : decoder.webp({ quality: 90 });
  try {
    return { kind, bytes: await encoder.toBuffer() };
  } catch {
    throw damaged();
  }
}
