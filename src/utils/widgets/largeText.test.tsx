/*
 * Renders the app's screens as a small Android phone with doubled text would show them, and checks
 * that the text still has room. The hooks reset the run and fake the font scale and window size
 * before each test, so a screen has to be rendered inside a test to meet those values. Text fields
 * are checked by arithmetic on their styles and those of the elements around them. The tab bar and
 * the result list are instead picked out of the drawn tree and measured against the phone's width.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, PixelRatio, Platform, StyleSheet, TextInput } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { User } from '../../modules/auth/model/User';
import { ChangePasswordScreen } from '../../modules/auth/view/ChangePasswordScreen';
import { LoginScreen } from '../../modules/auth/view/LoginScreen';
import { SignUpSCreen } from '../../modules/auth/view/SignUpSCreen';
import { BetScreen } from '../../modules/bet/view/BetScreen';
import { BottomNavCubit } from '../../modules/dashboard/cubit/BottomNavCubit';
import { DashboardScreen } from '../../modules/dashboard/view/DashboardScreen';
import { dashboardTabs } from '../../modules/dashboard/view/dashboardTabs';
import { AddMoneyScreen } from '../../modules/money/view/AddMoneyScreen';
import { WithdrawalScreen } from '../../modules/money/view/WithdrawalScreen';
import { renderWithArgs } from '../../modules/profile/testing/renderWithArgs';
import { AboutUsScreen } from '../../modules/profile/view/AboutUsScreen';
import { EditProfileScreen } from '../../modules/profile/view/EditProfileScreen';
import { SupportScreen } from '../../modules/profile/view/SupportScreen';
import { ResultCubit } from '../../modules/result/cubit/ResultCubit';
import { resultDay, serveResults } from '../../modules/result/testing/resultDays';
import { ResultScreen, todayText } from '../../modules/result/view/ResultScreen';
import { freshRun, startTestServer } from '../../testing/appTestRun';
import { userJson } from '../../testing/fixtures';
import { overflowsAt } from '../../testing/fitsWindow';
import { renderScreen } from '../../testing/renderScreen';
import { fieldLineHeight } from './CustomTextField';

// Android 14's largest font setting on a small phone.
const fontScale = 2;
/**
 * Returned by the faked Dimensions.get whatever its argument, so 'window' and 'screen' report the
 * same size here.
 */
const phone = { width: 320, height: 640, scale: 2, fontScale };

const server = startTestServer();
beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  // Default answer to every request: success with an empty chat list. It is set after freshRun,
  // and a test needing other data arranges it before rendering.
  server.handler = () => ({ status: 200, body: JSON.stringify({ chats: [] }) });
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  jest.spyOn(Dimensions, 'get').mockReturnValue(phone);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the real PixelRatio, Dimensions and console functions, so the spies do not outlive
// their test.
afterEach(() => jest.restoreAllMocks());

it('runs on the Android platform', () => {
  expect(Platform.OS).toBe('android');
});

const game = {
  slot: '10:30 AM',
  gamesModel: { id: 3, name: 'Lotus Day', minBet: '10', maxBet: '1000', status: 'active' },
};

describe('at the largest font setting, no field cuts off what is typed into it, its hint or its caret', () => {
  // Each row holds a function rather than a rendered screen, because the table is built before
  // beforeEach has put the fakes in place.
  it.each<[string, () => unknown]>([
    ['sign-in', () => renderScreen(LoginScreen, { route: '/loginScreen' })],
    ['registration', () => renderScreen(SignUpSCreen, { route: '/signUpSCreen' })],
    ['the password change', () => renderScreen(ChangePasswordScreen, { route: '/changePasswordScreen' })],
    [
      'the profile edit',
      () => renderWithArgs(EditProfileScreen, '/editProfileScreen', { userModel: User.fromJson(userJson) }),
    ],
    ['the deposit', () => renderScreen(AddMoneyScreen, { route: '/dashboardScreen' })],
    ['the withdrawal', () => renderScreen(WithdrawalScreen, { route: '/dashboardScreen' })],
    ['the single bet', () => renderWithArgs(BetScreen, '/betScreen', game)],
    ['the support chat', () => renderScreen(SupportScreen, { route: '/supportScreen' })],
    ['about us, two lines', () => renderScreen(AboutUsScreen, { route: '/aboutUsScreen' })],
  ])('%s', async (_, open) => {
    open();
    // Lets promises already settled, and the state updates they cause, finish before the fields
    // are read.
    await act(async () => {});
    const fields = screen.UNSAFE_getAllByType(TextInput);
    // Without this, a screen that drew no fields would pass, as the loop below would check
    // nothing.
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) {
      const style = StyleSheet.flatten(field.props.style);
      // A missing or zero numberOfLines counts as one line.
      const lines = Math.max(1, field.props.numberOfLines ?? 1);
      // React Native draws each line at its line height times the font scale, inside the padding
      const padding = Number(style.paddingTop ?? 0) + Number(style.paddingBottom ?? 0);
      // With a line height of 20, two lines and 8 of padding above and below, this gives 2 * 20 *
      // 2 + 16 = 96. The padding is not scaled.
      const needed = lines * Number(style.lineHeight ?? fieldLineHeight) * fontScale + padding;
      // A fixed height could not grow with the text, so none may be set. The hint sits on both
      // sides only so that a failure names the field.
      expect({ hint: field.props.placeholder, height: style.height }).toEqual({
        hint: field.props.placeholder,
        height: undefined,
      });
      // A field without minHeight becomes NaN here, which fails the comparison, so every field
      // must state one.
      expect(Number(style.minHeight)).toBeGreaterThanOrEqual(needed);
      if (style.maxHeight !== undefined) expect(Number(style.maxHeight)).toBeGreaterThanOrEqual(needed);
      // nor does a box around it hold it to less
      for (let at = field.parent; at; at = at.parent) {
        // Walks up to the root. Elements without a style, and heights given as percentages, are
        // passed over.
        const outer = StyleSheet.flatten(at.props.style);
        if (typeof outer?.height === 'number') expect(outer.height).toBeGreaterThanOrEqual(needed);
        if (typeof outer?.maxHeight === 'number') expect(outer.maxHeight).toBeGreaterThanOrEqual(needed);
      }
    }
  });
});

/** The drawn (host) tree below the first element that matches. */
function drawn(matches: (node: ReactTestRendererJSON) => boolean): ReactTestRendererJSON {
  // Depth first, testing a node before its children, so the outermost match on a branch wins.
  // Strings are text leaves and never match.
  const search = (node: ReactTestRendererJSON | string): ReactTestRendererJSON | null => {
    if (typeof node === 'string') return null;
    if (matches(node)) return node;
    for (const child of node.children ?? []) {
      const found = search(child);
      if (found) return found;
    }
    return null;
  };
  // toJSON gives null, one node or an array of them; wrapping and flattening lets one chain handle
  // all three.
  const tree = screen.toJSON();
  const found = [tree]
    .flat()
    .map((node) => node && search(node))
    .find(Boolean);
  // Throwing keeps a missing element from being taken for one that fits.
  if (!found) throw new Error('nothing drawn matches');
  return found;
}

describe('at the largest font setting on a 320 dp phone', () => {
  it.each(dashboardTabs.map((tab, index) => [tab.title, index] as const))(
    'the tab bar fits, with "%s" selected',
    async (title, index) => {
      const { context } = renderScreen(DashboardScreen, { route: '/dashboardScreen' });
      // Inside act, so the bar has redrawn with the new tab before it is queried.
      await act(async () => context.lookup(BottomNavCubit).setIndex(index));
      expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(title);
      const bar = drawn((node) => node.props.accessibilityRole === 'tablist');
      // Comparing with an empty list makes a failure print what overflowed.
      expect(overflowsAt(bar, phone.width, fontScale)).toEqual([]);
    },
  );

  it('the result rows fit, their boxes grown around the numbers', async () => {
    // One session has its numbers and the other has nulls, so filled and unfilled rows are both
    // measured.
    serveResults(server, () => [
      {
        date: todayText(),
        session: [
          { session: 'Kalyan Night', win_number: 8, win_patti_number: '888', total_winners: 1 },
          { session: 'Sunrise', win_number: null, win_patti_number: null, total_winners: 0 },
        ],
      },
      resultDay('01-01-2020'),
    ]);
    const { context } = renderScreen(ResultScreen, { route: '/dashboardScreen' });
    await waitFor(() => expect(context.lookup(ResultCubit).state.kind).toBe('ResultLoaded'));
    const rows = await screen.findAllByTestId('result-session');
    // Makes sure both sessions are on screen before the list is measured.
    expect(rows).toHaveLength(2);
    const list = drawn((node) => node.props.testID === 'result-screen');
    expect(overflowsAt(list, phone.width, fontScale)).toEqual([]);
  });
});
