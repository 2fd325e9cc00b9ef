import { Cubit } from '../../../core/Cubit';
import { device } from '../../../platform/device';
import type { ImagePicker, PickedImage } from '../../../platform/types';

/** The payment screenshot picked from the gallery, or null while none is held. */
export class ScreenshotCubit extends Cubit<PickedImage | null> {
  readonly #picker: ImagePicker | undefined;

  constructor(picker?: ImagePicker) {
    super(null);
    this.#picker = picker;
  }

  /** A cancelled or failed pick keeps the screenshot already held. */
  async pickImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await (this.#picker ?? device().imagePicker).pickFromGallery();
    } catch {
      return;
    }
    if (picked) this.emit(picked);
  }

  /** Holds a pick that Android cut short by closing the app, unless a newer one is held by then. */
  async recoverPendingPick(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await (this.#picker ?? device().imagePicker).takePendingPick();
    } catch {
      return;
    }
    if (picked && this.state === null) this.emit(picked);
  }

  removeImage(): void {
    this.emit(null);
  }
}
