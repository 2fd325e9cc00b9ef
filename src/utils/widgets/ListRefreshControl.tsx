import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColor } from '../theme/colors';

/** The pull down that reloads a list, in the brand's colours. */
export function ListRefreshControl(props: Pick<RefreshControlProps, 'refreshing' | 'onRefresh'>) {
  return (
    <RefreshControl
      {...props}
      colors={[AppColor.themePrimaryColor]}
      progressBackgroundColor={AppColor.borderColor}
      tintColor={AppColor.themePrimaryColor}
    />
  );
}
