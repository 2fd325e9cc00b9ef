import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { device } from '../../../platform/device';
import type { ImagePicker, PickedImage } from '../../../platform/types';
import { customToast } from '../../../utils/widgets/toasts';

export const MAX_SCREENSHOT_BYTES = 10 * 1024 * 1024;

function fitsUpload(context: AppContext, picked: PickedImage): boolean {
  if (picked.size === null || picked.size <= MAX_SCREENSHOT_BYTES) return true;
  customToast(context, 'error', 'The screenshot is larger than 10 MB. Please pick a smaller one.');
  return false;
}

/** The payment screenshot picked from the gallery, or null while none is held. */
export class ScreenshotCubit extends Cubit<PickedImage | null> {
  readonly #picker: ImagePicker | undefined;

  constructor(picker?: ImagePicker) {
    super(null);
    this.#picker = picker;
  }

  /**
   * A cancelled or failed pick keeps the screenshot already held, and so does one over 10 MB:
   * on a slow link it would time out after the server may already have stored it.
   */
  async pickImage(context: AppContext): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await (this.#picker ?? device().imagePicker).pickFromGallery();
    } catch {
      return;
    }
    if (picked && fitsUpload(context, picked)) this.emit(picked);
  }

  /** Holds a pick that Android cut short by closing the app, unless a newer one is held by then. */
  async recoverPendingPick(context: AppContext): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await (this.#picker ?? device().imagePicker).takePendingPick();
    } catch {
      return;
    }
    if (picked) this.restore(context, picked);
  }

  /** Holds a screenshot picked before the app was last closed, unless one is held by now. */
  restore(context: AppContext, picked: PickedImage): void {
    if (this.state === null && fitsUpload(context, picked)) this.emit(picked);
  }

  removeImage(): void {
    this.emit(null);
  }
}
