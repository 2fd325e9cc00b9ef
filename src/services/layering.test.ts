/* eslint-disable @typescript-eslint/no-require-imports -- loading on demand is what is tested */
// The API layer and the holders sit below the screens: loading them must not pull in the toast
// library, the icon fonts or a screen piece.
jest.mock('react-native-toast-message', () => {
  throw new Error('the toast library was loaded');
});
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  throw new Error('an icon font was loaded');
});
jest.mock('../modules/auth/view/customUpdateAlertPopUp', () => {
  throw new Error('a screen piece was loaded');
});

it.each([
  ['the API client', () => require('./apiServices')],
  ['the message toasts', () => require('../utils/widgets/toasts')],
  ['the account holder', () => require('../modules/auth/cubit/AuthCubit')],
])('%s loads without the screens', (_, load) => {
  expect(load).not.toThrow();
});
