/*
 * Renders the profile screen over real local storage and a test server, and checks what it shows,
 * where each tap leads and what signing out leaves behind. Cases that need a player go through
 * openWithUser, which stores the record before the render because the screen reads it on focus.
 * Navigation is judged on the context that renderScreen returns: moves holds the pushes,
 * routeNames the resulting stack.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { localDataSaver } from '../../../localData/localDataSaver';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { userJson } from '../../../testing/fixtures';
import { renderScreen } from '../../../testing/renderScreen';
import { User } from '../../auth/model/User';
import { BottomNavCubit } from '../../dashboard/cubit/BottomNavCubit';
import { ProfileScreen } from './ProfileScreen';

const server = startTestServer();

/**
 * Bank details are added to the fixture so that the Bank Details entry has a real value to pass on
 * and compare.
 */
const user = User.fromJson({ ...userJson, bank_details: { upi: 'asha@upi' } });

beforeEach(async () => {
  freshRun(server, { token: 'tok-1' });
});

/**
 * The record has to be stored before the render. Waiting for the name means the asynchronous read
 * has finished, so the menu is there when a case taps it.
 */
async function openWithUser() {
  await localDataSaver.setUserData(user);
  const rendered = renderScreen(ProfileScreen, { route: '/profileScreen' });
  await screen.findByText('Asha');
  return rendered;
}

// Nothing is stored here, so the read is rejected and the screen goes from its spinner to the
// message.
it('shows "No Data Found!!!" and no menu when no user is stored', async () => {
  renderScreen(ProfileScreen, { route: '/profileScreen' });
  expect(await screen.findByText('No Data Found!!!')).toBeTruthy();
  expect(screen.queryByText('Log Out')).toBeNull();
});

it("shows the stored player's name, phone and e-mail, and the menu in order", async () => {
  await openWithUser();
  expect(screen.getByText('9876543210')).toBeTruthy();
  expect(screen.getByText('asha@example.com')).toBeTruthy();
  const menu = [
    'Wallet',
    'Change Password',
    'Play & Bid history',
    'Bank Details',
    'Support',
    'Refer and Earn',
    'About Us',
    'Log Out',
  ];
  // The pattern matches whole texts only, and the matches come in tree order, so the comparison
  // below covers order as well as presence. The ampersand in "Play & Bid history" is escaped to
  // "\&", which still matches a plain one.
  const shown = screen.getAllByText(
    new RegExp(`^(${menu.map((m) => m.replace(/[&]/g, '\\$&')).join('|')})$`),
  );
  expect(shown.map((t) => t.props.children)).toEqual(menu);
});

describe('each entry opens its screen', () => {
  it.each([
    ['Wallet', '/walletScreen', undefined],
    ['Change Password', '/changePasswordScreen', undefined],
    ['Play & Bid history', '/bidHistoryScreen', undefined],
    ['Bank Details', '/bankDetailScreen', { bankDetails: user.bankDetails }],
    ['Support', '/supportScreen', undefined],
    ['Refer and Earn', '/referAndEarnScreen', { referralCode: 'ASHA7' }],
    ['About Us', '/aboutUsScreen', undefined],
  ])('%s', async (title, name, args) => {
    const { context } = await openWithUser();
    await userEvent.setup().press(screen.getByText(title));
    expect(context.moves).toEqual([{ way: 'push', name, args }]);
  });

  it('the edit icon opens the edit screen with the user', async () => {
    const { context } = await openWithUser();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(context.moves).toEqual([{ way: 'push', name: '/editProfileScreen', args: { userModel: user } }]);
  });
});

it('the back arrow selects the Home tab and leaves the dashboard alone on the stack', async () => {
  const { context } = await openWithUser();
  // Starts from another tab, so that index 0 afterwards can only come from the arrow.
  context.lookup(BottomNavCubit).setIndex(3);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
  expect(context.lookup(BottomNavCubit).state).toBe(0);
  expect(context.routeNames).toEqual(['/dashboardScreen']);
});

it('"Log Out" signs out: the sign-in screen alone, token and record gone', async () => {
  server.reply(200, { message: 'Logged out successfully' });
  const { context } = await openWithUser();
  await userEvent.setup().press(screen.getByText('Log Out'));
  await waitFor(() => expect(context.routeNames).toEqual(['/loginScreen']));
  // The sign-out is the only request: opening the profile reads the device and asks the server
  // nothing.
  expect(server.requests.map((r) => r.url)).toEqual(['/logout']);
  expect(await localDataSaver.getAuthToken()).toBe('');
  await expect(localDataSaver.getUserData()).rejects.toThrow();
});
