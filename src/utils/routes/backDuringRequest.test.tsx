/*
 * Runs a password change, a bet and a deposit through real screens against a test server that
 * holds the answer to their POST. Each case opens a stack, sends its request and presses Android's
 * back while the overlay shows, expecting the same routes. It then releases the answer and checks
 * the success move and one more back. The held promise and the fake device sit in module variables
 * renewed before each test, and release has to run before anything waits for the overlay to go.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { rootContext } from '../../start/app';
import { AppContextProvider } from '../../core/hooks';
import { localDataSaver } from '../../localData/localDataSaver';
import { User } from '../../modules/auth/model/User';
import { ChangePasswordScreen } from '../../modules/auth/view/ChangePasswordScreen';
import { BetScreen } from '../../modules/bet/view/BetScreen';
import { DashboardScreen } from '../../modules/dashboard/view/DashboardScreen';
import { BottomNavCubit } from '../../modules/dashboard/cubit/BottomNavCubit';
import { BidHistoryScreen } from '../../modules/profile/view/BidHistoryScreen';
import { ProfileScreen } from '../../modules/profile/view/ProfileScreen';
import { WalletScreen } from '../../modules/wallet/view/WalletScreen';
import type { FakeDevice } from '../../platform/fakes';
import { freshRun, startTestServer } from '../../testing/appTestRun';
import { userJson } from '../../testing/fixtures';
import { LoadingOverlayHost } from '../widgets/LoadingOverlayHost';
import { loadingOverlay } from '../widgets/loadingOverlay';
import { navigatorKey } from './appRoutes';
import { preloadScreens } from './lazyScreen';
import type { RouteName } from './routeNames';

const server = startTestServer();
const gamesModel = { id: 3, name: 'Lotus Day', minBet: '10', maxBet: '1000', status: 'active' };

/**
 * Every route that a case starts on, moves to or goes back to needs an entry here. The components
 * are imported directly, so opening one does not wait for lazyScreen.
 */
const screens: Partial<Record<RouteName, ComponentType>> = {
  '/dashboardScreen': DashboardScreen,
  '/profileScreen': ProfileScreen,
  '/changePasswordScreen': ChangePasswordScreen,
  '/betScreen': BetScreen,
  '/bidHistoryScreen': BidHistoryScreen,
  '/walletScreen': WalletScreen,
};
const Stack = createNativeStackNavigator();

// the later screens' holders come in with their code, as after sign-in
beforeAll(() => preloadScreens());

// The action's request waits for the test; every load answers at once.
let release: () => void = () => {};
let fake: FakeDevice;
beforeEach(async () => {
  fake = freshRun(server, { token: 'tok-1' });
  await localDataSaver.setUserData(User.fromJson(userJson));
  // A promise's executor runs at once, so release already belongs to this test's promise when the
  // handler is set. Resolving twice has no effect, which lets the clean-up call release again
  // after a case that has done so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The address is checked before the method, so the QR code is never held back. Whatever is
  // neither that nor a POST gets a 500 straight away, which ends the load without data.
  server.handler = (request) => {
    if (request.url === '/qr-code')
      return { status: 200, body: JSON.stringify({ date: 'http://127.0.0.1:9/qr.png' }) };
    if (request.method === 'POST')
      return { status: 200, body: JSON.stringify({ message: 'Done' }), heldUntil: held };
    return { status: 500, body: '{}' };
  };
  // React Native calls exitApp when no back handler takes the press; the mock lets the cases count
  // that call.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // a case that failed midway still lets its request end inside the test
  release();
  await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
  jest.restoreAllMocks();
});

/**
 * Every route of the stack gets the same params, and the last one is the screen shown: three names
 * give index 2.
 */
async function openApp(stack: RouteName[], params: object = {}) {
  render(
    <AppContextProvider value={rootContext}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <LoadingOverlayHost />
    </AppContextProvider>,
  );
  // The reset needs a mounted navigator, so it waits until the ref is ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() =>
    navigatorKey.reset({ index: stack.length - 1, routes: stack.map((name) => ({ name, params })) } as never),
  );
  // the screens' own loads are over before the player acts
  await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
}

const routes = () => navigatorKey.getRootState()?.routes.map((route) => route.name);
/**
 * React Native's BackHandler listens for this event on Android, so the press goes through the
 * handlers the app registered.
 */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

type Case = {
  stack: RouteName[];
  params?: object;
  act: () => Promise<void>;
  /** Where the request's success goes, one move from the stack it was sent from. */
  afterSuccess: RouteName[];
  /** Where back goes from there. */
  afterBack: RouteName[];
};

const cases: [string, Case][] = [
  [
    'the password change',
    {
      stack: ['/dashboardScreen', '/profileScreen', '/changePasswordScreen'],
      // One text goes into all three fields, so the new password and its confirmation match.
      act: async () => {
        const user = userEvent.setup();
        for (const hint of ['Old Password', 'New Password', 'Conform Password'])
          await user.type(screen.getByPlaceholderText(hint), 'secret1');
        await user.press(screen.getByRole('button', { name: 'Submit' }));
      },
      afterSuccess: ['/dashboardScreen', '/profileScreen'],
      afterBack: ['/dashboardScreen'],
    },
  ],
  [
    'the bet',
    {
      stack: ['/dashboardScreen', '/betScreen'],
      params: { slot: '10:30 AM', gamesModel },
      act: async () => {
        const user = userEvent.setup();
        await user.press(screen.getByRole('button', { name: '7' }));
        // 100 lies between the game's minBet of 10 and maxBet of 1000.
        await user.type(screen.getByPlaceholderText('Amount Rs.'), '100');
        await user.press(screen.getByRole('button', { name: 'Add' }));
        await user.press(screen.getByRole('button', { name: 'Play Game' }));
      },
      afterSuccess: ['/dashboardScreen', '/betScreen', '/bidHistoryScreen'],
      afterBack: ['/profileScreen'],
    },
  ],
  [
    'the deposit',
    {
      stack: ['/dashboardScreen'],
      act: async () => {
        const user = userEvent.setup();
        await user.type(screen.getByPlaceholderText('Amount Rs.'), '500');
        await user.press(screen.getByRole('button', { name: 'Next' }));
        await waitFor(() => expect(screen.getByPlaceholderText('Transaction Id')).toBeOnTheScreen());
        // The picture is queued before the upload field is pressed, so the pick has something to
        // return.
        fake.galleryPicks.push({ uri: 'file:///shot.png', bytes: new Uint8Array([1, 2, 3]) });
        await act(() => screen.getByPlaceholderText('Upload Screenshots').props.onPress());
        // Waiting for the preview keeps the form from being sent before the picture has arrived.
        await waitFor(() => expect(screen.getByTestId('screenshot-preview')).toBeOnTheScreen());
        await user.type(screen.getByPlaceholderText('Transaction Id'), 'UTR9');
        await user.press(screen.getByRole('button', { name: 'Add Money' }));
      },
      afterSuccess: ['/dashboardScreen', '/walletScreen'],
      afterBack: ['/dashboardScreen'],
    },
  ],
];

// The cases below rest on Android's back button, so a run on another platform fails here with a
// plain reason.
it('runs on the Android platform', () => {
  expect(Platform.OS).toBe('android');
});

describe("Android's back while a request's overlay shows does nothing; once it goes, back works", () => {
  // The case's act is renamed to send, which keeps the imported act from being shadowed.
  it.each(cases)('%s', async (_, { stack, params, act: send, afterSuccess, afterBack }) => {
    // the deposit is the Add Money tab
    rootContext.lookup(BottomNavCubit).setIndex(stack.at(-1) === '/dashboardScreen' ? 1 : 0);
    await openApp(stack, params);
    await send();
    // Back pressed before the overlay is up would test ordinary navigation instead.
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen());

    // Two presses show that the first did not use up the block. Let through, they could take the
    // password case from three routes down to one.
    await pressBack();
    await pressBack();
    expect(routes()).toEqual(stack);
    // The deposit starts from a single route, where a back let through could leave the app with
    // the routes unchanged.
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    // the answer's own move is the only one
    release();
    await waitFor(() => expect(routes()).toEqual(afterSuccess));
    // The overlay has to be gone before the last press, or that press could be swallowed too.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

    await pressBack();
    // The bet differs from the others here: back from the bid history ends on the profile alone,
    // not on the bet screen beneath it.
    expect(routes()).toEqual(afterBack);
  });
});
