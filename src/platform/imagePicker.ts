import { getPendingResultAsync, launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

/**
 * The gallery as stored: quality 1 without editing hands back the original file, not a
 * re-encoded copy, and no size limit is set.
 */
export function createImagePicker(): ImagePicker {
  const askPlatform = (): Promise<PickedImage | null> =>
    Promise.resolve()
      .then(() => getPendingResultAsync())
      .then(pendingPicture, () => null);
  // When Android destroys the app while the gallery is open, the pick arrives with the next start.
  // Expo hands it over only once the activity has resumed, and an activity recreated in the same
  // process has no start: the deposit screen asks again as it opens. The module hands a result
  // over once, so asking twice never doubles it.
  let atStart: Promise<PickedImage | null> | null = askPlatform();
  return {
    async takePendingPick() {
      const early = atStart;
      atStart = null;
      return (await early) ?? askPlatform();
    },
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
    // The picker hands out copies in the app's own cache, which outlive the process; its size
    // was checked when it was picked.
    reopen(uri) {
      return uri === '' ? null : phoneFile(uri, null);
    },
  };
}

function pendingPicture(result: Awaited<ReturnType<typeof getPendingResultAsync>>): PickedImage | null {
  // An error result (no "canceled") or a cancel holds no picture.
  if (!result || !('canceled' in result) || result.canceled) return null;
  const asset = result.assets?.[0];
  return asset ? phoneFile(asset.uri, asset.fileSize ?? null) : null;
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
