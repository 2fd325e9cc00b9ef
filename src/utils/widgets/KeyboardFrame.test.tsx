import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
} from 'react-native';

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

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const server = startTestServer();
beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  server.handler = (request) =>
    request.url === '/qr-code'
      ? { status: 200, body: JSON.stringify({ date: 'http://127.0.0.1:9/qr.png' }) }
      : { status: 200, body: JSON.stringify({ chats: [] }) };
});

// A phone drawn edge to edge: 800 high, status bar 24, gesture bar 16; a keyboard of 300.
const windowHeight = 800;
const keyboardTop = windowHeight - 300;
const statusBar = 24;
const appBottom = windowHeight - 16;
// On the dashboard a tab sits below its app bar (56) and above the bottom bar (64).
const tab = { top: statusBar + 56, bottom: appBottom - 64 };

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

/**
 * Lays the keyboard frame out where the window puts it (its parent's layout gives it y 0: only
 * the window knows where that is), then shows Android's keyboard. Returns where the frame's
 * content now ends.
 */
async function showKeyboard(frame: { top: number; bottom: number }) {
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // The frame's own view holds the avoiding one; its host element takes the layout events.
  const frameHost = avoiding.parent!;
  const frameView = frameHost.parent!.instance as {
    measureInWindow: (done: (...xywh: number[]) => void) => void;
  };
  frameView.measureInWindow = (done) => done(0, frame.top, 400, frame.bottom - frame.top);
  const height = frame.bottom - frame.top;
  fireEvent(frameHost, 'layout', layoutEvent(0, height));
  const avoidingHost = avoiding.findAll((node) => typeof node.type === 'string')[0];
  fireEvent(avoidingHost, 'layout', layoutEvent(0, height));
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: keyboardTop, width: 400, height: windowHeight - keyboardTop },
      duration: 0,
      easing: 'keyboard',
    });
  });
  const padding = Number(StyleSheet.flatten(avoidingHost.props.style)?.paddingBottom ?? 0);
  return { column: avoidingHost, contentBottom: frame.bottom - padding };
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
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: windowHeight, width: 400, height: 0 },
        duration: 0,
        easing: 'keyboard',
      });
    });
    expect(StyleSheet.flatten(column.props.style)?.paddingBottom ?? 0).toBe(0);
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
    const [column, ...more] = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    expect(more).toEqual([]);
    expect(column.props.behavior).toBe('padding');
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.length).toBeGreaterThan(0);
    for (const control of [...fields, screen.getByRole('button', { name: button })]) {
      expect(isInside(control, column)).toBe(true);
    }
  });
});
