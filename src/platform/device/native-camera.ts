import { Camera as CapacitorCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from './types';

/** The phone's camera (Capacitor's), giving the picture as base64 text; a cancelled or refused capture gives nothing. */
export function createNativeCamera(): Camera {
  return {
    async takePicture(options) {
      try {
        // Capacitor's camera always encodes JPEG; no height and no popover options leave theirs to the platform.
        const photo = await CapacitorCamera.getPhoto({
          quality: options.quality,
          resultType: CameraResultType.Base64,
          source: CameraSource.Camera,
          width: options.width,
          saveToGallery: options.saveToAlbum,
          allowEditing: false,
        });
        return typeof photo.base64String === 'string' && photo.base64String !== '' ? photo.base64String : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
