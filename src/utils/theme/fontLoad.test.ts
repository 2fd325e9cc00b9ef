/*
 * Checks that the phone's sign-in hook hands expo-font all the DM Sans weights in one call; the
 * mock reports neither loaded nor failed, which is why the hook answers false.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { dmSansFamilies } from './fonts';
import { useSignInFonts } from './fontLoad';

jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [false, null]), loadAsync: jest.fn() }));

it('the phone asks for every weight before its first screen, not only the sign-in ones', () => {
  const { result } = renderHook(() => useSignInFonts());
  expect(result.current).toBe(false);
  const asked = (useFonts as jest.Mock).mock.calls[0][0] as Record<string, unknown>;
  expect(Object.keys(asked).sort()).toEqual([...dmSansFamilies].sort());
});
