import { createClipboard } from './clipboard';
import { createImagePicker } from './imagePicker';
import type { Clipboard, ImagePicker } from './types';

/**
 * The services no screen needs before sign-in. The phone's bundle is one file, so they are made
 * at start, where Android also hands back a pick it cut short.
 */
export function createFirstUseServices(): { imagePicker: ImagePicker; clipboard: Clipboard } {
  return { imagePicker: createImagePicker(), clipboard: createClipboard() };
}
