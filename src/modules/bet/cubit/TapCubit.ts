import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { log } from '../../../core/log';
import { customToast } from '../../../utils/widgets/toasts';
import { isValidPatti } from './validPattiNumbers';

export { validPattiNumbers } from './validPattiNumbers';

export const PATTI_LENGTH = 3;

/** The digits tapped so far on the patti screen; a completed entry is looked up at once. */
export class TapCubit extends Cubit<readonly number[]> {
  constructor() {
    super([]);
  }

  addTappedNumber(context: AppContext, digit: number): void {
    // A fourth digit would make a number that is no patti at all; the screen stops at three.
    if (this.state.length >= PATTI_LENGTH) return;
    let updated = [...this.state, digit];
    const text = updated.join('');
    log('updatedList.length == 3', text);
    if (text.length === PATTI_LENGTH && !isValidPatti(text)) {
      updated = [];
      customToast(context, 'error', `Only valid numbers allowed. "${text}" is not in the list.`);
    }
    this.emit(updated);
  }

  clearTappedNumbers(): void {
    this.emit([]);
  }
}
