import { AppColor } from '../theme/colors';
import type { FontWeight } from '../theme/fonts';
import { CustomText } from './CustomText';

export type NotFoundTextProps = {
  /** "Game Not found!!!", "Bet history Not found!!!"… */
  text: string;
  fontSize: number;
  fontWeight: FontWeight;
};

/** The grey, centred line a list shows in place of its rows when it has none. */
export function NotFoundText({ text, fontSize, fontWeight }: NotFoundTextProps) {
  return (
    <CustomText
      text={text}
      fontSize={fontSize}
      fontWeight={fontWeight}
      color={AppColor.greyColor}
      textAlign="center"
    />
  );
}
