import { AccessibilityInfo, Platform } from 'react-native';

/** Keeps a purely decorative part (an icon glyph, an ornament) out of the screen reader's way. */
export const hiddenFromReader = { 'aria-hidden': true } as const;

/** Says a short text on the phone's screen reader; on the web, live regions do this. */
export function announce(text: string): void {
  if (Platform.OS === 'web' || text.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * On the web, the chosen state of a toggling button as aria-pressed: browsers allow aria-selected
 * only on tabs and options, and the browser build passes on no accessibilityState at all. Pair it
 * with `accessibilityState={{ selected }}` for the phone.
 */
export function pressedOnWeb(chosen: boolean | undefined): object {
  return Platform.OS === 'web' && chosen !== undefined ? { 'aria-pressed': chosen } : {};
}
