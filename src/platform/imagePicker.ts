// The image picker (camera or gallery) and the image cropper, over expo-image-picker
// and expo-image-manipulator. On the web build the picker is the browser's file input
// (the camera one asks for the rear camera) and the cropper draws on a canvas.
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { devLog } from './log';
import { CallRecorder } from './recorder';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picked file's address (a file path on the phones, a blob address on the web). */
  path: string;
  width: number;
  height: number;
}

export interface CropArea {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface CroppedImage {
  path: string;
  width: number;
  height: number;
  /** The cropped file's bytes as standard Base64. */
  readBase64(): Promise<string>;
}

export interface ImagePicker {
  /** One image from the source, or null when the reader cancels or access is refused. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

export interface ImageCropper {
  /** The area of the image cut out and saved as JPEG at the given quality (0 to 1). */
  crop(image: PickedImage, area: CropArea, quality: number): Promise<CroppedImage>;
}

export const imagePickerRecorder = new CallRecorder();

export class ExpoPicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    imagePickerRecorder.record('pick', source);
    const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], exif: true, cameraType: ExpoImagePicker.CameraType.back };
    if (source === 'camera' && Platform.OS !== 'web') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        devLog('Camera access refused');
        return null;
      }
    }
    const result = source === 'camera' ? await ExpoImagePicker.launchCameraAsync(options) : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { path: asset.uri, width: asset.width, height: asset.height };
  }
}

export class ExpoCropper implements ImageCropper {
  async crop(image: PickedImage, area: CropArea, quality: number): Promise<CroppedImage> {
    imagePickerRecorder.record('crop', area, quality);
    const rendered = await ImageManipulator.manipulate(image.path).crop(area).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    const base64 = saved.base64 ?? '';
    return { path: saved.uri, width: saved.width, height: saved.height, readBase64: async () => base64 };
  }
}
