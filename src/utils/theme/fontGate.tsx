import { createContext, useContext, type ComponentType } from 'react';

const FontsReadyContext = createContext(true);

/** Tells the screens below whether DM Sans has loaded (or failed to, after which nothing waits). */
export const FontsReadyProvider = FontsReadyContext.Provider;

/**
 * A screen drawn in DM Sans waits for the font, so that another face never flashes first. The
 * splash draws only the logo and is not wrapped: the font loads while its second runs.
 */
export function afterFonts<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FontGatedScreen(props: P) {
    return useContext(FontsReadyContext) ? <Screen {...props} /> : null;
  }
  FontGatedScreen.displayName = `afterFonts(${Screen.displayName ?? Screen.name})`;
  return FontGatedScreen;
}
