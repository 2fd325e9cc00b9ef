/*
 * Mounts the dashboard on a fake device and a fake app context, then checks the tabs, what a
 * screen reader finds and the app-bar shortcuts. The open helper installs the device, resets the
 * session storage, renders the screen and hands back the tab holder, so a test can act through the
 * interface or through the holder and compare the two. Checks on navigation, toasts and dialogs
 * read what the context recorded; checks on links read what the device was asked to open.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { SessionStorage } from '../../../localData/sessionStorage';
import { installFakeDevice, type FakeDeviceOptions } from '../../../platform/fakes';
import { createRootRegistry } from '../../../start/allHolders';
import { FailureText } from '../../../services/apiServices';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { BottomNavCubit } from '../cubit/BottomNavCubit';
import { DashboardScreen } from './DashboardScreen';

/**
 * The order matters: a title's position here is also the index given to the tab holder, so
 * 'Withdrawal' stands for 2.
 */
const titles = ['Home', 'Add Money', 'Withdrawal', 'Result'];

// The bottom bar animates its highlight on frames; fake time runs those frames inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending fake timers can only be run while the fake clock is installed, so this comes before
  // the switch back to real timers.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
/**
 * userEvent waits between the steps of a press. Under a fake clock that wait ends only if
 * something advances the clock, so it is told how to.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Pass the context of an earlier call to reopen the screen with the same holders and the state
 * they kept; without one, each call starts from a new registry.
 */
function openDashboard(device: FakeDeviceOptions = {}, context?: FakeContext) {
  const fake = installFakeDevice(device);
  SessionStorage.resetForTests();
  const view = renderScreen(DashboardScreen, {
    context: context ?? new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] }),
    route: '/dashboardScreen',
  });
  // The holder comes from the context the screen was rendered with, so its state is the one the
  // screen shows and a change to it reaches the screen.
  return { ...view, fake, bottomNav: view.context.lookup(BottomNavCubit) };
}

/** The titles shown outside the bottom bar: the app bar's. */
function appBarTitle(): string[] {
  // The selected tab draws its title too, so finding the text is not enough. On Home the word
  // appears twice on screen and once inside the tabs, and 2 > 1 keeps it; 'Result' gives 0 > 0 and
  // drops out. A page that showed a title as its own text would be counted as well.
  const tabs = screen.getAllByRole('tab');
  const inTabs = (title: string) => tabs.flatMap((tab) => within(tab).queryAllByText(title)).length;
  return titles.filter((title) => screen.queryAllByText(title).length > inTabs(title));
}

describe('tabs', () => {
  it('shows the four tabs in order', () => {
    openDashboard();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(titles);
  });

  it.each(titles.map((title, index) => [title, index] as const))(
    'index %#: the app bar says "%s" and only that tab is selected',
    (title, index) => {
      const context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] });
      // Set before the render, so this covers a screen that mounts with the tab already chosen,
      // not a switch made afterwards.
      context.lookup(BottomNavCubit).setIndex(index);
      openDashboard({}, context);
      expect(appBarTitle()).toEqual([title]);
      expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', title);
    },
  );

  it('a tap selects the tab and retitles the app bar', async () => {
    const { bottomNav } = openDashboard();
    await user().press(screen.getByRole('tab', { name: 'Withdrawal' }));
    expect(bottomNav.state).toBe(2);
    expect(appBarTitle()).toEqual(['Withdrawal']);
  });

  it('tapping the selected tab again emits nothing', async () => {
    const { bottomNav } = openDashboard();
    const emitted: number[] = [];
    bottomNav.subscribe((index) => emitted.push(index));
    await user().press(screen.getByRole('tab', { name: 'Result' }));
    await user().press(screen.getByRole('tab', { name: 'Result' }));
    // A single 3 shows two things: subscribing does not replay the starting 0, and setting 3 a
    // second time is dropped.
    expect(emitted).toEqual([3]);
  });

  it('the selected tab survives leaving and reopening the dashboard', async () => {
    const first = openDashboard();
    await user().press(screen.getByRole('tab', { name: 'Result' }));
    first.unmount();
    openDashboard({}, first.context);
    expect(appBarTitle()).toEqual(['Result']);
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Result');
  });

  it('follows the holder when something else sets it', () => {
    const { bottomNav } = openDashboard();
    act(() => bottomNav.setIndex(1));
    expect(appBarTitle()).toEqual(['Add Money']);
  });
});

describe('what a screen reader finds', () => {
  it('names every tab by its title, also the ones showing only their icon, and hides the icons', () => {
    openDashboard();
    const tabs = screen.getAllByRole('tab');
    // The pattern matches any text that is not empty. Home is selected, so only the first tab
    // draws its title.
    expect(tabs.map((tab) => within(tab).queryAllByText(/./).length)).toEqual([1, 0, 0, 0]);
    titles.forEach((title, index) => expect(tabs[index]).toHaveAccessibleName(title));
    for (const tab of tabs) {
      // The search meets both a component and the native element it renders. Keeping only nodes
      // whose type is a string counts each icon once.
      const icons = tab.findAll(
        (node) =>
          typeof node.type === 'string' && ((node.type as string) === 'Image' || node.props.testID === 'svg'),
      );
      expect(icons).toHaveLength(1);
      // The matcher also treats an element hidden from accessibility as not visible, so this
      // passes although the icon is drawn.
      expect(icons[0]).not.toBeVisible();
    }
  });

  it('names the shortcuts by what they do and reads the bar title as the heading', () => {
    openDashboard();
    for (const name of ['Menu', 'Wallet', 'Call', 'WhatsApp']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: 'Home' })).toBeOnTheScreen();
  });
});

describe('app-bar shortcuts', () => {
  it.each([
    ['menu-shortcut', '/profileScreen'],
    ['wallet-shortcut', '/walletScreen'],
  ] as const)('%s opens %s on top', async (testID, route) => {
    const { context } = openDashboard();
    await user().press(screen.getByTestId(testID));
    expect(context.routeNames).toEqual(['/dashboardScreen', route]);
  });

  it.each([
    [
      'stored numbers',
      { phoneNumber: '9000000001', wpNumber: '9000000002' },
      'tel:9000000001',
      '+919000000002',
    ],
    ['no stored numbers', {}, 'tel:', '+91'],
    ['a chat number with its own country code', { wpNumber: '+449000000002' }, 'tel:', '+91+449000000002'],
  ])('with %s the call and chat links are right', async (_, stored, dial, chatPath) => {
    const { fake } = openDashboard({ stored });
    await user().press(screen.getByTestId('call-shortcut'));
    // The press ends before the stored number has been read and the link opened, hence the wait.
    // Waiting here, before the second press, also fixes the order of the two entries compared
    // below.
    await waitFor(() => expect(fake.opened).toHaveLength(1));
    await user().press(screen.getByTestId('whatsapp-shortcut'));
    await waitFor(() => expect(fake.opened).toHaveLength(2));
    expect(fake.opened).toEqual([
      { url: dial, external: false },
      { url: `https://wa.me/${chatPath}?text=Hello`, external: true },
    ]);
  });

  it('opens nothing and shows nothing when the links cannot be opened', async () => {
    const { fake, context } = openDashboard({ canOpen: false, stored: { phoneNumber: '1', wpNumber: '2' } });
    await user().press(screen.getByTestId('call-shortcut'));
    await user().press(screen.getByTestId('whatsapp-shortcut'));
    // Once both links have been asked about, each handler has got past its storage read, and only
    // the refused answer is left to act on.
    await waitFor(() => expect(fake.canOpenAsked).toEqual(['tel:1', 'https://wa.me/+912?text=Hello']));
    // The open call would follow the answer within a few promise turns.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(fake.opened).toEqual([]);
    // The home tab's own load finds no server here; the links add no toast of their own.
    expect(context.toasts.filter((toast) => toast.text !== FailureText.noConnection)).toEqual([]);
    expect(context.dialogs).toEqual([]);
    expect(context.moves).toEqual([]);
  });
});
