import { argbToCss } from '../utils/theme/colors';
import type { StatusBar } from './types';

/** Browsers that honour it colour their toolbar from the "theme-color" meta element. */
export function createStatusBar(): StatusBar {
  return {
    setColor(argb) {
      if (typeof document === 'undefined') return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = argbToCss(argb).slice(0, 7);
    },
  };
}
