// Picks a picture from the camera or the gallery and lets the reader cut a square out
// of it, saved as JPEG at quality 90. Cancelling any step gives null.
import { ExpoCropper, ExpoPicker, type CropArea, type CroppedImage, type ImageCropper, type ImagePicker, type ImageSource, type PickedImage } from '@/platform/imagePicker';

import { SheetService } from './SheetService';

export const CROPPER_SHEET = 'image-cropper';
export const CROP_QUALITY = 0.9;

/** The largest square in the middle of an image. */
export function centredSquare(width: number, height: number): CropArea {
  const side = Math.min(width, height);
  return { originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side };
}

/** The square moved by (dx, dy) image pixels, kept inside the image. */
export function moveSquare(area: CropArea, dx: number, dy: number, width: number, height: number): CropArea {
  const clamp = (v: number, max: number) => Math.round(Math.max(0, Math.min(max, v)));
  return { ...area, originX: clamp(area.originX + dx, width - area.width), originY: clamp(area.originY + dy, height - area.height) };
}

export interface CropperSheetProps {
  image: PickedImage;
  answer: (area: CropArea | null) => void;
}

/** Shows the square cropper over the app; null when the reader cancels or closes it. */
function chooseSquareOnScreen(image: PickedImage): Promise<CropArea | null> {
  const props: Omit<CropperSheetProps, 'answer'> = { image };
  return new SheetService().ask<CropArea>(CROPPER_SHEET, props);
}

export interface MediaServiceDeps {
  picker?: ImagePicker;
  cropper?: ImageCropper;
  chooseSquare?: (image: PickedImage) => Promise<CropArea | null>;
}

export class MediaService {
  imageFile: PickedImage | null = null;
  croppedFile: CroppedImage | null = null;
  private readonly picker: ImagePicker;
  private readonly cropper: ImageCropper;
  private readonly chooseSquare: (image: PickedImage) => Promise<CropArea | null>;

  constructor(deps: MediaServiceDeps = {}) {
    this.picker = deps.picker ?? new ExpoPicker();
    this.cropper = deps.cropper ?? new ExpoCropper();
    this.chooseSquare = deps.chooseSquare ?? chooseSquareOnScreen;
  }

  async pickImage(source: ImageSource): Promise<CroppedImage | null> {
    const picked = await this.picker.pick(source);
    this.imageFile = picked;
    if (!picked) return null;
    const area = await this.chooseSquare(picked);
    if (!area) return null;
    this.croppedFile = await this.cropper.crop(picked, area, CROP_QUALITY);
    return this.croppedFile;
  }
}
