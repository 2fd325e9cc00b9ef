import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

/** The two ways a player sends a form; each must run the same checks. */
export const submitWays = ['the button', 'Enter in the last field'] as const;
export type SubmitWay = (typeof submitWays)[number];

/** Sends the form whose button is named `button` and whose last field has the hint `lastHint`. */
export async function submitBy(way: SubmitWay, button: string, lastHint: string): Promise<void> {
  if (way === 'the button') {
    await userEvent.setup().press(screen.getByRole('button', { name: button }));
    return;
  }
  // What the keyboard's action key sends, whatever the field holds.
  await act(async () => {
    fireEvent(screen.getByPlaceholderText(lastHint), 'submitEditing', { nativeEvent: { text: '' } });
  });
}

/** The action key of each field, by hint, in the order given. */
export function returnKeys(hints: readonly string[]): unknown[] {
  return hints.map((hint) => screen.getByPlaceholderText(hint).props.returnKeyType);
}

/** Presses the action key in each of these fields: the ones before the last must send nothing. */
export async function pressEnterIn(hints: readonly string[]): Promise<void> {
  for (const hint of hints) {
    await act(async () => {
      fireEvent(screen.getByPlaceholderText(hint), 'submitEditing', { nativeEvent: { text: '' } });
    });
  }
}
