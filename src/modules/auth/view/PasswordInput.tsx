import { useCubit, useCubitState } from '../../../core/hooks';
import type { TextEditingController } from '../../../utils/widgets/TextController';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import { PasswordVisibilityToggle } from '../../../utils/widgets/PasswordVisibilityToggle';
import { ChangePass2Cubit, ChangePassCubit } from '../cubit/ChangePassCubit';

type Props = {
  hintText: string;
  controller: TextEditingController;
  /** The shared flag that shows this field in clear. */
  flag: typeof ChangePassCubit | typeof ChangePass2Cubit;
};

/** A password input whose visibility follows one of the shared flags. */
export function PasswordInput({ hintText, controller, flag }: Props) {
  const cubit = useCubit(flag);
  const visible = useCubitState(flag);
  return (
    <CustomTextField
      hintText={hintText}
      label=""
      controller={controller}
      obscureText={!visible}
      keyboardType="default"
      maxLines={1}
      prefixIcon={<CustomTextFiledImage assetPath="assets/image/lock.svg" />}
      suffixIcon={<PasswordVisibilityToggle visible={visible} onToggle={() => cubit.changeValue()} />}
    />
  );
}
