import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

/**
 * The gallery as stored: quality 1 without editing hands back the original file, not a
 * re-encoded copy, and no size limit is set.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickFromGallery() {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 1,
        exif: false,
        base64: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      return asset ? phoneFile(asset.uri, asset.fileSize ?? null) : null;
    },
  };
}

// React Native's form reads the file from its address as the request goes out.
function phoneFile(uri: string, size: number | null): PickedImage {
  return {
    uri,
    size,
    appendTo(form, key, fileName, contentType) {
      form.append(key, { uri, name: fileName, type: contentType } as unknown as Blob);
    },
  };
}
