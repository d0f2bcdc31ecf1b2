/*
 * Gets one picture from the camera or gallery as bare Base64 text. The native picker leaves sizing
 * and quality to the Camera plugin; the web picker clicks a hidden file input, then scales and
 * re-encodes the chosen file on a canvas. Both turn a cancellation into null and let other
 * failures reject.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative, slot } from './runtime';

export interface PickOptions {
  source: 'camera' | 'gallery';
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

/** A picked picture: JPEG bytes in Base64 and, when the source tells it, the file name. */
export interface PickedImage {
  base64: string;
  name?: string;
}

/** Resolves null when the user cancelled; rejects when the source cannot be used. */
export interface ImagePicker {
  pick(options: PickOptions): Promise<PickedImage | null>;
}

/**
 * The plugin's cancellation is recognised only by the word in its message, in either case; a
 * thrown value without a message is matched as text.
 */
const isCancel = (e: unknown) => /cancel/i.test(String((e as Error)?.message ?? e));
/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
 * "a/b.jpg" gives "b.jpg".
 */
const baseName = (path: string | undefined) => (path ? path.slice(path.lastIndexOf('/') + 1) : undefined);

function nativePicker(): ImagePicker {
  return {
    async pick(o) {
      try {
        const photo = await Camera.getPhoto({
          source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: o.quality,
          width: o.maxWidth,
          height: o.maxHeight,
          resultType: CameraResultType.Base64,
        });
        if (!photo.base64String) return null;
        return { base64: photo.base64String, name: baseName(photo.path) ?? `image.${photo.format || 'jpeg'}` };
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
  };
}

/** Draws the file onto a canvas, scaled to fit, and re-encodes it as JPEG. */
async function toJpegBase64(file: File, o: PickOptions): Promise<string> {
  const bitmap = await createImageBitmap(file);
  // The cap of 1 prevents enlargement, and one factor for both sides keeps the proportions. A 4000
  // by 3000 picture with limits of 1000 by 1000 gets min(1, 0.25, 0.333) = 0.25 and becomes 1000
  // by 750.
  const scale = Math.min(1, o.maxWidth / bitmap.width, o.maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Options carry quality as a percentage, while the canvas expects 0 to 1: 80 becomes 0.8.
  const url = canvas.toDataURL('image/jpeg', o.quality / 100);
  // Drops the data URL header up to the comma, leaving the same bare Base64 the native picker
  // returns.
  return url.slice(url.indexOf(',') + 1);
}

function webPicker(): ImagePicker {
  return {
    pick(o) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (o.source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.setAttribute('data-image-picker', o.source);
        let settled = false;
        // Returns true to the first caller only, which then settles the promise; it also takes the
        // input out of the page.
        const finish = () => {
          if (settled) return false;
          settled = true;
          input.remove();
          return true;
        };
        const done = (v: PickedImage | null) => finish() && resolve(v);
        input.addEventListener('cancel', () => done(null));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done(null);
          toJpegBase64(file, o).then(
            (base64) => done({ base64, name: file.name }),
            (e) => finish() && reject(e),
          );
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

export const imagePickerSlot = slot<ImagePicker>(() => (isNative() ? nativePicker() : webPicker()));
export const imagePicker: ImagePicker = { pick: (o) => imagePickerSlot.get().pick(o) };
