/** A browser shrinks its own viewport for the keyboard: nothing to pad. */
export const keyboardInset = {
  height: 0,
  subscribe(): () => void {
    return () => {};
  },
};
