import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

/** The browser's file chooser, limited to pictures; the chosen file's own bytes are sent. */
export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery() {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      return asset?.file ? browserFile(asset.uri, asset.file) : null;
    },
    // The browser keeps the page while its chooser is open: no pick is ever cut short.
    async takePendingPick() {
      return null;
    },
    // A chosen file's blob address dies with the page.
    reopen() {
      return null;
    },
  };
}

function browserFile(uri: string, file: File): PickedImage {
  return {
    uri,
    size: file.size,
    appendTo(form, key, fileName, contentType) {
      // The same bytes under the form's own content type, whatever the browser guessed.
      form.append(key, file.slice(0, file.size, contentType), fileName);
    },
  };
}
