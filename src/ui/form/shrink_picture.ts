import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Long side of an uploaded picture: sharp on any phone screen, small on a mobile link. */
const MAX_PICTURE_SIDE = 1600;
const JPEG_QUALITY = 0.8;

/** The size to scale to so the long side is at most the limit, or null when it already fits. */
export function scaledSize(
  width: number,
  height: number,
  limit = MAX_PICTURE_SIDE,
): { width: number } | { height: number } | null {
  if (width <= limit && height <= limit) return null;
  return width >= height ? { width: limit } : { height: limit };
}

/** Scales the picture down to the limit (never up) and saves it as a compressed JPEG. */
export async function shrinkPicture(uri: string): Promise<{ uri: string }> {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const size = scaledSize(original.width, original.height);
  const image = size
    ? await ImageManipulator.manipulate(original).resize(size).renderAsync()
    : original;
  return image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
}
