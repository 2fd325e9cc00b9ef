import { Platform, StatusBar as NativeStatusBar } from 'react-native';

import { argbToCss } from '../utils/theme/colors';
import { statusBarPaint } from './statusBarPaint';
import type { StatusBar } from './types';

/**
 * Under edge-to-edge (always on with this SDK) the system ignores a background colour, so the
 * root paints the area behind the status bar (`statusBarPaint`); the call stays for older systems.
 */
export function createStatusBar(): StatusBar {
  return {
    setColor(argb) {
      statusBarPaint.set(argbToCss(argb));
      if (Platform.OS === 'android') NativeStatusBar.setBackgroundColor(argbToCss(argb));
    },
  };
}
