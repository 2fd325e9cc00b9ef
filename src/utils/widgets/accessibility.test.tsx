/*
 * Checks what a screen reader gets from the shared widgets: roles and names, what is hidden, and
 * what is spoken. Most tests render a widget and query it by role or label; those queries skip
 * hidden elements by default, so a null result can mean hidden rather than absent. The last group
 * drives toasts, the overlay and dialogs through their module-level functions while the matching
 * host is mounted. That state outlives a single test, so the overlay and dialog tests close what
 * they open.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { AppColor } from '../theme/colors';
import { CustomAppBar } from './CustomAppBar';
import { CustomAppBar2 } from './CustomAppBar2';
import { CustomBanner } from './CustomBanner';
import { CustomButton } from './CustomButton';
import { CustomCachedImage } from './CustomCachedImage';
import { CustomIconButton } from './CustomIconButton';
import { CustomListTile } from './CustomListTile';
import { CustomText } from './CustomText';
import { CustomTextField } from './CustomTextField';
import { CustomTextFiledImage } from './CustomTextFiledImage';
import { CustomTitleName } from './CustomTitleName';
import { showAppToast, ToastHost } from './customToast';
import { DialogHost, dialogs } from './dialogHost';
import { BelowLoadingOverlay, LoadingOverlayHost } from './LoadingOverlayHost';
import { loadingOverlay } from './loadingOverlay';
import { PasswordVisibilityToggle } from './PasswordVisibilityToggle';

const noop = () => {};

describe('every pressable shared control has a role and a name', () => {
  it.each<[string, ReactElement, string]>([
    ['CustomButton by its label', <CustomButton key="b" label="Login" onTap={noop} />, 'Login'],
    [
      'CustomButton by a name of its own',
      <CustomButton key="b" label="Add" onTap={noop} accessibilityLabel="Add bet" />,
      'Add bet',
    ],
    [
      'CustomIconButton by what it does',
      <CustomIconButton key="i" icon="close" onPressed={noop} accessibilityLabel="Clear number" />,
      'Clear number',
    ],
    ['CustomAppBar back arrow', <CustomAppBar key="a" title="Wallet" canGoBack onBack={noop} />, 'Back'],
    ['CustomAppBar2 back arrow', <CustomAppBar2 key="a" canGoBack onBack={noop} />, 'Back'],
    [
      'CustomTextFiledImage with a tap action',
      <CustomTextFiledImage
        key="t"
        assetPath="assets/image/menu.svg"
        onTap={noop}
        accessibilityLabel="Menu"
      />,
      'Menu',
    ],
    [
      'CustomListTile by its title',
      <CustomListTile key="l" title="Bid History" iconAsset="assets/image/history.svg" onTap={noop} />,
      'Bid History',
    ],
    [
      'PasswordVisibilityToggle while hidden',
      <PasswordVisibilityToggle key="p" visible={false} onToggle={noop} />,
      'Show password',
    ],
    [
      'PasswordVisibilityToggle while shown',
      <PasswordVisibilityToggle key="p" visible onToggle={noop} />,
      'Hide password',
    ],
  ])('%s', async (_, control, name) => {
    render(control);
    // The icon font finishes loading after the first render.
    await act(async () => {});
    // Exactly one button, so an inner icon or a wrapper that also took the role would fail here,
    // even if the name were right.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });

  it('says whether an icon toggle is the chosen one', () => {
    render(<CustomIconButton icon="check" onPressed={noop} accessibilityLabel="Digit 5" selected={true} />);
    expect(screen.getByRole('button', { name: 'Digit 5' })).toBeSelected();
  });
});

describe('what the reader finds besides buttons', () => {
  it('names text fields by their hint, else by their label', () => {
    render(
      <>
        <CustomTextField hintText="Email" label="Your e-mail" />
        <CustomTextField label="Amount" />
        <CustomTextField hintText="Enter UTR" accessibilityLabel="Transaction number" />
      </>,
    );
    // Both queries must give the same element, which proves the name sits on the input itself. The
    // first field has a hint and a label, and the hint wins: its name is "Email", not "Your
    // e-mail".
    expect(screen.getByLabelText('Email')).toBe(screen.getByPlaceholderText('Email'));
    // With a label alone, the label becomes the name but is not shown as a placeholder, which
    // stays an empty string.
    expect(screen.getByLabelText('Amount').props.placeholder).toBe('');
    expect(screen.getByLabelText('Transaction number')).toBe(screen.getByPlaceholderText('Enter UTR'));
  });

  it('reads bar titles and screen headings as headings, an empty title as none', () => {
    render(
      <>
        <CustomAppBar title="Wallet" />
        <CustomAppBar title="" canGoBack />
        <CustomText text="Change password" fontSize={25} fontWeight={600} accessibilityRole="header" />
        <CustomText text="Enter the number" fontSize={14} fontWeight={400} />
      </>,
    );
    // Four texts could be headings, but the list holds two: the bar with an empty title adds no
    // blank heading, and plain text without the header role is left out.
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      'Wallet',
      'Change password',
    ]);
  });

  it('hides decorative images and glyphs, keeps described images', async () => {
    render(
      <>
        <CustomTextFiledImage assetPath="assets/image/lock.svg" />
        <CustomTextFiledImage assetPath="assets/image/whatsapp.svg" accessibilityLabel="WhatsApp" />
        <CustomListTile title="Support" iconAsset="assets/image/support.svg" onTap={noop} />
        <CustomIconButton icon="close" onPressed={noop} accessibilityLabel="Remove digit 5" />
      </>,
    );
    await act(async () => {});
    // the lock and the row's icon are out of reach; the described image stays
    expect(screen.getAllByTestId('svg', { includeHiddenElements: true })).toHaveLength(3);
    // Three SVGs are drawn, for the lock, the described image and the row's icon; the default
    // query leaves out the two hidden ones. The close icon is a font glyph, so it is not among
    // them.
    expect(screen.getAllByTestId('svg')).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'WhatsApp' })).toBeOnTheScreen();
    // icon glyphs are private-use characters a reader would spell out
    const icons = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && typeof node.props?.name === 'string',
    );
    // Several nested components can carry the same icon's name prop. Each is traced down to its
    // first host element, and the Set folds those that share one, so an icon counts once however
    // many wrappers it has.
    const drawn = new Set(icons.map((icon) => icon.findAll((node) => typeof node.type === 'string')[0]));
    expect(drawn.size).toBe(2);
    // toBeVisible also fails for elements hidden from accessibility, so a glyph can be drawn on
    // screen and still pass this check.
    for (const glyph of drawn) expect(glyph).not.toBeVisible();
  });

  it('gives a web picture its text alternative, in every phase', async () => {
    const { rerender } = render(
      <CustomCachedImage
        imageUrl="http://127.0.0.1:9/b.png"
        width={300}
        height={150}
        accessibilityLabel="Diwali offer"
      />,
    );
    // While the picture is loading, the image already has its name and the spinner has one of its
    // own, so neither is silent during the wait.
    expect(screen.getByRole('image', { name: 'Diwali offer' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading Diwali offer')).toBeOnTheScreen();

    // An empty URL leads to the failed state without waiting for a request, and the name then says
    // that the picture could not be loaded.
    rerender(<CustomCachedImage imageUrl="" width={300} height={150} accessibilityLabel="Diwali offer" />);
    expect(screen.getByRole('image', { name: 'Diwali offer (could not be loaded)' })).toBeOnTheScreen();
  });

  it('keeps an undescribed web picture out of the reader, its spinner still named', () => {
    render(<CustomCachedImage imageUrl="http://127.0.0.1:9/b.png" width={30} height={30} />);
    // Without a description the picture has no name worth reading, so it is hidden; the spinner
    // falls back to a general name, because the wait still matters.
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByLabelText('Loading picture')).toBeOnTheScreen();
  });

  it('reads text, banner ribbons and detail lines as their words, without the colon', () => {
    render(
      <>
        <CustomText text="Login to your Account" fontSize={25} fontWeight={600} />
        <CustomBanner text="Running" backgroundColor={AppColor.greenColor} textColor={AppColor.whiteColor} />
        <CustomTitleName title="Name" value="Ravi Kumar" />
      </>,
    );
    for (const words of ['Login to your Account', 'Running', 'Name', 'Ravi Kumar']) {
      expect(screen.getByText(words)).toBeVisible();
    }
    expect(screen.queryByText(':')).toBeNull();
    // The colon is still drawn for sighted users. Finding it only when hidden elements are
    // included shows that it was hidden, not removed.
    expect(screen.getByText(':', { includeHiddenElements: true })).not.toBeVisible();
  });
});

describe('what the reader is told', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    // The spy stands in for the platform call at the end of announce, so the tests record the
    // exact words and nothing reaches a real reader.
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(noop);
  });
  afterEach(() => announce.mockRestore());

  it('announces each toast once, which shows as an alert with its text and no live region', async () => {
    render(<ToastHost />);
    await act(async () => showAppToast('error', 'Please enter your number'));
    // Comparing the whole call list, not just the latest call, also catches a toast that is
    // announced twice.
    expect(announce.mock.calls).toEqual([['Please enter your number']]);
    expect(within(screen.getByRole('alert')).getByText('Please enter your number')).toBeOnTheScreen();
    // a live region would have TalkBack read the card a second time as it appears
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'none');
    // This comes while the first toast is still up and replaces it. The list below grows by one
    // entry, so replacing a toast does not announce the old text again.
    await act(async () => showAppToast('success', 'Saved'));
    expect(announce.mock.calls).toEqual([['Please enter your number'], ['Saved']]);
  });

  it('takes the screen below out of reach while the overlay shows, and gives it back after', async () => {
    render(
      <>
        <BelowLoadingOverlay>
          <CustomButton label="Login" onTap={noop} />
        </BelowLoadingOverlay>
        <LoadingOverlayHost />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    await act(async () => loadingOverlay.show());
    // The button is still mounted, only hidden. Android does this through the wrapper's
    // no-hide-descendants, while the overlay's modal flag hides its siblings, so the host has to
    // stand beside the wrapped content, not inside it.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => loadingOverlay.hide());
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  it('says that something is loading when the overlay shows, once per showing', async () => {
    render(<LoadingOverlayHost />);
    // The announcing effect also runs on mount, but it speaks only when the overlay is shown. An
    // overlay left open by an earlier test would fail here.
    expect(announce).not.toHaveBeenCalled();
    await act(async () => loadingOverlay.show());
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // A second show while the overlay is up leaves the shown flag true, so the effect, which
    // depends on that flag, does not run again.
    await act(async () => loadingOverlay.show());
    expect(announce.mock.calls).toEqual([['Loading']]);
    // One hide is enough after two shows: calls are not counted, so overlapping requests share a
    // single overlay.
    await act(async () => loadingOverlay.hide());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the content of a dialog within reach and lets the reader close it', async () => {
    render(<DialogHost />);
    // The host is given a function that draws the content, not an element, and calls it on each of
    // its own renders.
    await act(async () => dialogs.show(() => <Text>Update Available</Text>));
    expect(screen.getByText('Update Available')).toBeVisible();
    // Close is the backdrop lying behind the dialog, named so that a reader can find it. Pressing
    // it calls dismiss, which also clears the shared dialog state for whatever runs next.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Update Available')).toBeNull();
  });
});
