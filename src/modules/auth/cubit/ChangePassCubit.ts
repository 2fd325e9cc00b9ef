import { Cubit } from '../../../core/Cubit';

/** Whether the password fields it serves show their text in clear; shared across screens. */
abstract class VisibilityFlag extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  init(): void {
    this.emit(false);
  }

  changeValue(): void {
    this.emit(!this.state);
  }
}

/** Serves the sign-in and registration "Password" and the new password of a password change. */
export class ChangePassCubit extends VisibilityFlag {}

/** Serves the registration "Re-Password" and the confirmation of a password change. */
export class ChangePass2Cubit extends VisibilityFlag {}
