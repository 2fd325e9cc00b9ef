/*
 * Wraps CustomTextField with the settings that the account forms share, leaving the caller to give
 * the hint, the icon and the controller. The typed text stays in the caller's controller, and the
 * props that link the fields of a form pass straight through.
 */
import type { ReactNode } from 'react';

import { CustomTextField, type FieldSubmitProps } from '../../../utils/widgets/CustomTextField';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import type { TextEditingController } from '../../../utils/widgets/TextController';
import type { VectorAssetPath } from '../../../utils/widgets/vectorImages';

type Props = {
  hintText: string;
  icon: VectorAssetPath;
  controller: TextEditingController;
  /**
   * Left out, the text is shown in clear, so a password field has to set it.
   */
  obscureText?: boolean;
  suffixIcon?: ReactNode;
} & FieldSubmitProps;

/** The one-line input of the account forms: no label, the ordinary keyboard, an icon in front. */
export function IconTextField({
  hintText,
  icon,
  controller,
  obscureText = false,
  suffixIcon,
  ...submitProps
}: Props) {
  // The submit props are spread last, so one of them would override a setting of the same name
  // above it.
  return (
    <CustomTextField
      hintText={hintText}
      label=""
      controller={controller}
      obscureText={obscureText}
      keyboardType="default"
      maxLines={1}
      prefixIcon={<CustomTextFiledImage assetPath={icon} />}
      suffixIcon={suffixIcon}
      {...submitProps}
    />
  );
}
