import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, Platform, ScrollView, StyleSheet, TextInput } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { User } from '../../modules/auth/model/User';
import { ChangePasswordScreen } from '../../modules/auth/view/ChangePasswordScreen';
import { LoginScreen } from '../../modules/auth/view/LoginScreen';
import { SignUpSCreen } from '../../modules/auth/view/SignUpSCreen';
import { BetScreen } from '../../modules/bet/view/BetScreen';
import { PattiScreen } from '../../modules/bet/view/PattiScreen';
import { AddMoneyScreen } from '../../modules/money/view/AddMoneyScreen';
import { WithdrawalScreen } from '../../modules/money/view/WithdrawalScreen';
import { renderWithArgs } from '../../modules/profile/testing/renderWithArgs';
import { EditProfileScreen } from '../../modules/profile/view/EditProfileScreen';
import { SupportScreen } from '../../modules/profile/view/SupportScreen';
import { freshRun, startTestServer } from '../../testing/appTestRun';
import { userJson } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { KeyboardFrame } from './KeyboardFrame';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const server = startTestServer();
beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  server.handler = (request) =>
    request.url === '/qr-code'
      ? { status: 200, body: JSON.stringify({ date: 'http://127.0.0.1:9/qr.png' }) }
      : { status: 200, body: JSON.stringify({ chats: [] }) };
});

// A phone drawn edge to edge: a window 800 high, status bar 24, gesture bar 16. React Native
// reports a keyboard 300 high above the gesture bar: its top is 316 above the window's bottom.
const windowHeight = 800;
const gestureBar = 16;
const keyboardHeight = 300;
const keyboardTop = windowHeight - gestureBar - keyboardHeight;
const statusBar = 24;
const appBottom = windowHeight - gestureBar;
// On the dashboard a tab sits below its app bar (56) and above the bottom bar (64).
const tab = { top: statusBar + 56, bottom: appBottom - 64 };

const windowFrame = useSafeAreaFrame as jest.Mock;
const windowInsets = useSafeAreaInsets as jest.Mock;
function phoneWindow(width: number, height: number) {
  windowFrame.mockReturnValue({ x: 0, y: 0, width, height });
  windowInsets.mockReturnValue({ top: statusBar, bottom: gestureBar, left: 0, right: 0 });
}
beforeEach(() => phoneWindow(400, windowHeight));
afterEach(async () => {
  // the keyboard is followed for the whole run: each case starts with it down
  await keyboardDidHide();
  windowFrame.mockReset();
  windowInsets.mockReset();
});

const layoutEvent = (y: number, height: number) => ({
  persist: () => {},
  nativeEvent: { layout: { x: 0, y, width: 400, height } },
});

function isInside(node: ReactTestInstance | null, ancestor: ReactTestInstance): boolean {
  for (let at = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

function closest(node: ReactTestInstance, type: unknown): ReactTestInstance | null {
  for (let at = node.parent; at; at = at.parent) if (at.type === type) return at;
  return null;
}

/** What React Native sends when the keyboard appears: its top in display coordinates, its height. */
async function keyboardDidShow(screenY: number, height = keyboardHeight) {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 400, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

async function keyboardDidHide() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: windowHeight, width: 400, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/** What the window's keyboard inset reports as it changes (react-native-avoid-softinput), in whole dp. */
async function keyboardInsetChanged(softInputHeight: number) {
  await act(async () => {
    DeviceEventEmitter.emit('softInputHeightChanged', { softInputHeight });
  });
}

/**
 * Puts the keyboard frame where the window has it (its parent's layout gives it y 0: only the
 * window knows where that is). Returns the column and where its content ends.
 */
function placeFrame(frame: { top: number; bottom: number }) {
  const column = screen.getByTestId('keyboard-column');
  // the column's host view, its View, then the frame's host view, which takes the layout events
  const frameHost = column.parent!.parent!;
  const frameView = frameHost.parent!.instance as {
    measureInWindow: (done: (...xywh: number[]) => void) => void;
  };
  frameView.measureInWindow = (done) => done(0, frame.top, 400, frame.bottom - frame.top);
  fireEvent(frameHost, 'layout', layoutEvent(0, frame.bottom - frame.top));
  const contentBottom = () =>
    frame.bottom - Number(StyleSheet.flatten(column.props.style)?.paddingBottom ?? 0);
  return { column, contentBottom };
}

async function showKeyboard(frame: { top: number; bottom: number }) {
  const placed = placeFrame(frame);
  await keyboardDidShow(keyboardTop);
  return { column: placed.column, contentBottom: placed.contentBottom() };
}

it('runs on the Android platform', () => {
  expect(Platform.OS).toBe('android');
});

describe('with the keyboard up, what the player types into and presses stays above it', () => {
  it("the chat's message field and send button sit on the keyboard, below the shortened list", async () => {
    renderScreen(SupportScreen, { route: '/supportScreen' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const { column, contentBottom } = await showKeyboard({ top: statusBar, bottom: appBottom });

    expect(contentBottom).toBe(keyboardTop);
    for (const control of [
      screen.getByPlaceholderText('Type a message...'),
      screen.getByRole('button', { name: 'Send message' }),
    ]) {
      expect(isInside(control, column)).toBe(true);
      // Not in the list, which scrolls: the bar ends the column, at the keyboard's top.
      expect(closest(control, FlatList)).toBeNull();
    }
  });

  it.each([
    [
      'registration\'s "Sign up"',
      () => renderScreen(SignUpSCreen, { route: '/signUpSCreen' }),
      { top: statusBar, bottom: appBottom },
      'Sign up',
    ],
    [
      'the deposit\'s "Add Money", on its dashboard tab',
      async () => {
        renderScreen(AddMoneyScreen, { route: '/dashboardScreen' });
        const user = userEvent.setup();
        await user.type(screen.getByPlaceholderText('Amount Rs.'), '500');
        await user.press(screen.getByRole('button', { name: 'Next' }));
        await screen.findByPlaceholderText('Transaction Id');
      },
      tab,
      'Add Money',
    ],
  ])('%s can be scrolled into sight above the keyboard', async (_, open, frame, button) => {
    await open();
    const { column, contentBottom } = await showKeyboard(frame);

    // The column's scrolling part ends at the keyboard's top, and the button is in it.
    expect(contentBottom).toBe(keyboardTop);
    const control = screen.getByRole('button', { name: button });
    const scroller = closest(control, ScrollView);
    expect(scroller).not.toBeNull();
    expect(isInside(scroller, column)).toBe(true);
  });

  it('gives the room back when the keyboard goes', async () => {
    renderScreen(SignUpSCreen, { route: '/signUpSCreen' });
    const { column } = await showKeyboard({ top: statusBar, bottom: appBottom });
    await keyboardDidHide();
    expect(StyleSheet.flatten(column.props.style)?.paddingBottom ?? 0).toBe(0);
  });
});

describe('the keyboard as Android reports it, in window coordinates', () => {
  it('in the lower window of a split screen, pads by what the keyboard covers of this window', async () => {
    // the window starts 1000 down the display: the keyboard's reported top is the display's
    renderScreen(SignUpSCreen, { route: '/signUpSCreen' });
    const { contentBottom } = placeFrame({ top: 0, bottom: appBottom });
    await keyboardDidShow(1000 + keyboardTop);
    expect(contentBottom()).toBe(keyboardTop);
  });

  it('in the upper window of a split screen, which the keyboard does not reach, pads nothing', async () => {
    phoneWindow(400, 500);
    renderScreen(SignUpSCreen, { route: '/signUpSCreen' });
    const { contentBottom } = placeFrame({ top: statusBar, bottom: 500 });
    windowInsets.mockReturnValue({ top: statusBar, bottom: 0, left: 0, right: 0 });
    // the keyboard's inset on this window is none: its height less the bars' is not above 0
    await keyboardDidShow(1200, 0);
    expect(contentBottom()).toBe(500);
  });

  it('works the padding out again when the window turns with the keyboard up', async () => {
    const { rerenderScreen } = renderScreen(SignUpSCreen, { route: '/signUpSCreen' });
    const placed = placeFrame({ top: statusBar, bottom: appBottom });
    await keyboardDidShow(keyboardTop);
    expect(placed.contentBottom()).toBe(keyboardTop);

    // landscape, no new keyboard event: the window is 400 high and the frame ends above its bar
    phoneWindow(800, 400);
    const turned = placeFrame({ top: statusBar, bottom: 400 - gestureBar });
    await rerenderScreen();
    expect(turned.contentBottom()).toBe(400 - gestureBar - keyboardHeight);
  });
});

describe('the keyboard as it changes while it is up', () => {
  it('the padding follows a new height (another keyboard, the emoji panel) and goes with the keyboard', async () => {
    renderScreen(SignUpSCreen, { route: '/signUpSCreen' });
    const { contentBottom } = placeFrame({ top: statusBar, bottom: appBottom });
    await keyboardDidShow(keyboardTop);
    expect(contentBottom()).toBe(keyboardTop);
    // the inset's report of the keyboard React Native told of changes nothing
    await keyboardInsetChanged(keyboardHeight);
    expect(contentBottom()).toBe(keyboardTop);

    for (const height of [380, 240]) {
      await keyboardInsetChanged(height);
      expect(contentBottom()).toBe(appBottom - height);
    }
    await keyboardInsetChanged(0);
    expect(contentBottom()).toBe(appBottom);
  });

  it('a screen opened with the keyboard up is padded at once, by its height of now', async () => {
    await keyboardDidShow(keyboardTop);
    await keyboardInsetChanged(340);
    renderScreen(SignUpSCreen, { route: '/signUpSCreen' });
    const { contentBottom } = placeFrame({ top: statusBar, bottom: appBottom });
    await act(async () => {});
    expect(contentBottom()).toBe(appBottom - 340);
  });

  it('a run that first looks while the keyboard is up starts from what React Native last reported', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('react-native')>('react-native');
      expect(fresh.Keyboard.isVisible()).toBe(false);
      fresh.DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: keyboardTop, width: 400, height: 287.5 },
        duration: 0,
        easing: 'keyboard',
      });
      const { keyboardInset } = jest.requireActual<typeof import('../../platform/keyboardInset')>(
        '../../platform/keyboardInset',
      );
      expect(keyboardInset.height).toBe(287.5);
    });
  });
});

describe('every screen with fields keeps them and its button in a column that avoids the keyboard', () => {
  const game = {
    slot: '10:30 AM',
    gamesModel: { id: 3, name: 'Lotus Day', minBet: '10', maxBet: '1000', status: 'active' },
  };
  it.each<[string, () => unknown, string]>([
    ['sign-in', () => renderScreen(LoginScreen, { route: '/loginScreen' }), 'Login'],
    ['registration', () => renderScreen(SignUpSCreen, { route: '/signUpSCreen' }), 'Sign up'],
    [
      'the password change',
      () => renderScreen(ChangePasswordScreen, { route: '/changePasswordScreen' }),
      'Submit',
    ],
    [
      'the profile edit',
      () => renderWithArgs(EditProfileScreen, '/editProfileScreen', { userModel: User.fromJson(userJson) }),
      'Submit',
    ],
    ['the deposit', () => renderScreen(AddMoneyScreen, { route: '/dashboardScreen' }), 'Next'],
    ['the withdrawal', () => renderScreen(WithdrawalScreen, { route: '/dashboardScreen' }), 'Withdrawal'],
    ['the single bet', () => renderWithArgs(BetScreen, '/betScreen', game), 'Play Game'],
    ['the patti bet', () => renderWithArgs(PattiScreen, '/pattiScreen', game), 'Play Game'],
    ['the support chat', () => renderScreen(SupportScreen, { route: '/supportScreen' }), 'Send message'],
  ])('%s', async (_, open, button) => {
    open();
    await act(async () => {});
    const [frame, ...more] = screen.UNSAFE_getAllByType(KeyboardFrame);
    expect(more).toEqual([]);
    const column = within(frame).getByTestId('keyboard-column');
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.length).toBeGreaterThan(0);
    for (const control of [...fields, screen.getByRole('button', { name: button })]) {
      expect(isInside(control, column)).toBe(true);
    }
  });
});
