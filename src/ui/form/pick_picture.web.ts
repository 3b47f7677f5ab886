import type { UploadFile } from '../../services/admin_service';
import { shrinkPicture } from './shrink_picture';

export type PictureSource = 'camera' | 'library';

/** Opens the browser's file chooser (the camera, where the device has one) for one file. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A picture from a file, scaled and compressed for upload. A file the browser cannot draw is
 * sent as it is, so the store's own check answers (it says which kinds it takes).
 */
export async function pickPicture(source: PictureSource): Promise<UploadFile | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  const original = URL.createObjectURL(file);
  try {
    const picture = await shrinkPicture(original);
    const blob = await (await fetch(picture.uri)).blob();
    URL.revokeObjectURL(picture.uri);
    return { blob, name: 'picture.jpg' };
  } catch {
    return { blob: file, name: file.name };
  } finally {
    URL.revokeObjectURL(original);
  }
}
