/*
 * Holds one grid choice as a state that is either initial, meaning no digit, or loaded with a
 * digit. `changeBorderValue` moves it to loaded and `init` back to initial; both emit a new object
 * whether or not the choice changed.
 */
import { Cubit } from '../../../core/Cubit';

export type ChangeBorderInitial = { readonly kind: 'ChangeBorderInitial' };
export type ChangeBorderLoaded = { readonly kind: 'ChangeBorderLoaded'; readonly value: number };
export type ChangeBorderState = ChangeBorderInitial | ChangeBorderLoaded;

export function ChangeBorderInitial(): ChangeBorderInitial {
  return { kind: 'ChangeBorderInitial' };
}

export function ChangeBorderLoaded(value: number): ChangeBorderLoaded {
  return { kind: 'ChangeBorderLoaded', value };
}

/** The digit chosen on the single-digit grid. */
export class ChangeBorderCubit extends Cubit<ChangeBorderState> {
  constructor() {
    super(ChangeBorderInitial());
  }

  init(): void {
    this.emit(ChangeBorderInitial());
  }

  changeBorderValue(value: number): void {
    this.emit(ChangeBorderLoaded(value));
  }
}
