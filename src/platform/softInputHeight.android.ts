import { AvoidSoftInput } from 'react-native-avoid-softinput';

/**
 * Calls back with the keyboard's height in whole dp, above the system bars, each time the window's
 * keyboard inset changes (react-native-avoid-softinput; its own avoiding stays off).
 */
export function onSoftInputHeight(listener: (height: number) => void): void {
  AvoidSoftInput.onSoftInputHeightChange(({ softInputHeight }) => listener(softInputHeight));
}
