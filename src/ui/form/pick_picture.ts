/*
 * Opens the camera or the gallery, takes the first image picked and passes it through
 * shrinkPicture, whose output is what gets uploaded.
 */
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '../../services/admin_service';
import { AppException } from '../../services/errors';
import { shrinkPicture } from './shrink_picture';

export type PictureSource = 'camera' | 'library';

/**
 * A picture from the phone's camera or gallery, scaled and compressed for upload; null when
 * the person backs out.
 */
export async function pickPicture(source: PictureSource): Promise<UploadFile | null> {
  if (source === 'camera') {
    // A refusal throws with advice to show, while backing out later returns null and stays silent.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new AppException('Allow camera access in the phone settings to take a picture');
    }
  }
  // Full quality here, because shrinkPicture compresses afterwards and two lossy passes would cost
  // detail.
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    exif: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const picture = await shrinkPicture(asset.uri);
  // The fixed name and type hold whatever was picked, since shrinkPicture saves as JPEG.
  return { uri: picture.uri, name: 'picture.jpg', type: 'image/jpeg' };
}
