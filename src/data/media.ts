import { AdminService, type UploadFile } from '../services/admin_service';

/** Uploads a picture; answers the address the store keeps it at. `onProgress` gets 0..1. */
export function uploadPicture(
  file: UploadFile,
  onProgress?: (sent: number) => void,
): Promise<string> {
  return AdminService.instance.uploadMedia(file, onProgress);
}
