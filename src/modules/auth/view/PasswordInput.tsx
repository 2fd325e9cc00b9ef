/*
 * Builds a password field from IconTextField and an eye button, keeping its visibility in a cubit
 * outside the field. A press on the eye flips the cubit, and the new state renders the field again
 * with the text shown or hidden. Inputs given the same flag change together, so a form with two
 * passwords must pass a different flag to each.
 */
import { useCubit, useCubitState } from '../../../core/hooks';
import type { FieldSubmitProps } from '../../../utils/widgets/CustomTextField';
import { PasswordVisibilityToggle } from '../../../utils/widgets/PasswordVisibilityToggle';
import type { TextEditingController } from '../../../utils/widgets/TextController';
import { ChangePass2Cubit, ChangePassCubit } from '../cubit/ChangePassCubit';
import { IconTextField } from './IconTextField';

type Props = {
  hintText: string;
  controller: TextEditingController;
  /** The shared flag that shows this field in clear. */
  flag: typeof ChangePassCubit | typeof ChangePass2Cubit;
} & FieldSubmitProps;

/** A password input whose visibility follows one of the shared flags. */
export function PasswordInput({ hintText, controller, flag, ...submitProps }: Props) {
  const cubit = useCubit(flag);
  // The cubit above is needed to change the flag, this line to follow it; without it a press would
  // not redraw the field.
  const visible = useCubitState(flag);
  return (
    <IconTextField
      hintText={hintText}
      icon="assets/image/lock.svg"
      controller={controller}
      obscureText={!visible}
      suffixIcon={<PasswordVisibilityToggle visible={visible} onToggle={() => cubit.changeValue()} />}
      {...submitProps}
    />
  );
}
