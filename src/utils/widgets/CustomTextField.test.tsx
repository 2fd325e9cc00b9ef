/*
 * Renders the text field and checks it through the props and styles its input ends up with,
 * looking the input up by its hint. Text goes in two ways: simulated typing or change events from
 * the user's side, and assignments to a controller from the code's side. Controller writes made
 * while a field is mounted are wrapped in `act`, so the re-render is done before the next
 * expectation. The controller is also checked without a field, and a small password form ties the
 * field to its visibility toggle.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';
import { CustomTextFiledImage } from './CustomTextFiledImage';
import { PasswordVisibilityToggle } from './PasswordVisibilityToggle';
import { TextEditingController, useTextController } from './TextController';

/** How high the box is drawn: at least this, and for several lines at most this too. */
const heightOf = (placeholder: string) => {
  // The input's style may be nested arrays, so it is flattened first. An exact height wins over a
  // minimum one; if neither is set the result is undefined despite the cast, and the
  // greater-than-zero checks fail.
  const style = StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style);
  return (style.height ?? style.minHeight) as number;
};

describe('CustomTextField label', () => {
  it.each([
    ['', 0],
    ['Your e-mail', 1],
  ])('label %j gives %i text elements besides the input', (label, texts) => {
    render(<CustomTextField hintText="Email" label={label} />);
    // The hint is the input's placeholder, so any text element is the label row.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(texts);
    // With an empty label there is no element to find and `getByText` would throw; the count of 0
    // above already covers that case.
    if (label !== '') expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe('CustomTextField height', () => {
  // Puts `Dimensions.get` back even when an expectation throws before the restore at the end of
  // the font scale test, so a faked scale cannot leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('grows by one equal step per line', () => {
    const heights = [1, 2, 3].map((lines) => {
      const { unmount } = render(<CustomTextField hintText={`h${lines}`} maxLines={lines} />);
      const height = heightOf(`h${lines}`);
      unmount();
      return height;
    });
    // Without this check three equal heights would pass too, as both steps would be 0.
    expect(heights[1] - heights[0]).toBeGreaterThan(0);
    expect(heights[2] - heights[1]).toBe(heights[1] - heights[0]);
  });

  it('keeps two lines of height whether empty or holding many lines', async () => {
    const controller = new TextEditingController();
    render(<CustomTextField hintText="Address" maxLines={2} controller={controller} />);
    const empty = heightOf('Address');
    expect(empty).toBeGreaterThan(0);
    await act(async () => {
      controller.text = 'one\ntwo\nthree\nfour\nfive';
    });
    expect(heightOf('Address')).toBe(empty);
    // With the maximum equal to the minimum, five lines of text cannot stretch the two-line box.
    expect(StyleSheet.flatten(screen.getByPlaceholderText('Address').props.style).maxHeight).toBe(empty);
    expect(screen.getByPlaceholderText('Address').props.multiline).toBe(true);
  });

  // The heights follow 28 of padding plus 24 per line times the font scale: 28 + 24 = 52 for one
  // line at scale 1, 28 + 2 × 2 × 24 = 124 for two lines at scale 2. The padding does not scale,
  // so doubling the scale does not double the box.
  it.each([
    [1, 1, 52],
    [1, 2, 76],
    [2, 1, 76],
    [2, 2, 124],
  ])(
    'at font scale %s, %s line(s) are at least %s high: the lines as scaled, and the padding',
    (scale, lines, height) => {
      const window = Dimensions.get('window');
      // Must be in place before the render. Only the font scale is replaced; the other window
      // measures keep their real values.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: scale });
      render(<CustomTextField hintText="Box" maxLines={lines} />);
      const style = StyleSheet.flatten(screen.getByPlaceholderText('Box').props.style);
      // no fixed height: one line grows further where the platform's line box is taller
      expect([style.height, style.minHeight, style.maxHeight]).toEqual([
        undefined,
        height,
        lines > 1 ? height : undefined,
      ]);
      jest.restoreAllMocks();
    },
  );
});

describe('CustomTextField typeface', () => {
  const face = () => {
    const style = StyleSheet.flatten(screen.getByPlaceholderText('Hint').props.style);
    return [style.fontFamily, style.fontSize];
  };

  // The typed text is 7 characters long, so it fits under the counted case's limit of 8.
  it.each<[string, Partial<CustomTextFieldProps>]>([
    ['plain', {}],
    ['obscured', { obscureText: true }],
    ['two lines', { maxLines: 2 }],
    ['counted', { maxLength: 8 }],
    ['with an icon in front', { prefixIcon: <CustomTextFiledImage assetPath="assets/image/lock.svg" /> }],
  ])("%s: the hint is DM Sans 14, the typed text the toolkit's default family", async (_, props) => {
    render(<CustomTextField hintText="Hint" {...props} />);
    expect(face()).toEqual(['DMSans_400Regular', 14]);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Hint'), 'typed 1');
    expect(screen.getByPlaceholderText('Hint').props.value).toBe('typed 1');
    // An undefined family means the style names none, which leaves the platform's default; the
    // size stays 14, so only the face changes.
    expect(face()).toEqual([undefined, 14]);
    // emptied again, the hint shows in its own face
    await user.clear(screen.getByPlaceholderText('Hint'));
    expect(face()).toEqual(['DMSans_400Regular', 14]);
  });
});

describe('CustomTextField read-only information box', () => {
  it('shows its hint and refuses edits', async () => {
    render(<CustomTextField hintText="12 Market Road, Pune" readOnly maxLines={2} />);
    const box = screen.getByPlaceholderText('12 Market Road, Pune');
    expect(box.props.editable).toBe(false);
    await userEvent.setup().type(box, 'changed');
    // A bare change event is tried as well as simulated typing; the value must stay empty after
    // both, since the address shown is only the hint.
    fireEvent.changeText(box, 'changed');
    expect(screen.getByPlaceholderText('12 Market Road, Pune').props.value).toBe('');
  });
});

describe('CustomTextField maxLength', () => {
  it('refuses typing past the limit and counts typed against allowed', async () => {
    const controller = new TextEditingController();
    render(<CustomTextField hintText="Amount" controller={controller} maxLength={4} />);
    expect(screen.getByText('0/4')).toBeOnTheScreen();
    await userEvent.setup().type(screen.getByPlaceholderText('Amount'), '123456');
    expect(controller.text).toBe('1234');
    expect(screen.getByText('4/4')).toBeOnTheScreen();
  });

  it('cuts a paste down to the limit', () => {
    const controller = new TextEditingController();
    render(<CustomTextField hintText="Code" controller={controller} maxLength={3} />);
    // The whole string arrives in one change, as a paste does, so the limit has to cut it:
    // 'ABCDEF' becomes 'ABC'.
    fireEvent.changeText(screen.getByPlaceholderText('Code'), 'ABCDEF');
    expect(controller.text).toBe('ABC');
    expect(screen.getByText('3/3')).toBeOnTheScreen();
  });

  it('shows no counter without a limit', async () => {
    render(<CustomTextField hintText="Name" />);
    await userEvent.setup().type(screen.getByPlaceholderText('Name'), 'a very long name indeed');
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText(/\d+\/\d+/)).toBeNull();
  });
});

describe('CustomTextField and its controller', () => {
  it('reports every tap on the box', async () => {
    const onTap = jest.fn();
    render(<CustomTextField hintText="Pick a game" onTap={onTap} />);
    const user = userEvent.setup();
    await user.press(screen.getByPlaceholderText('Pick a game'));
    await user.press(screen.getByPlaceholderText('Pick a game'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('writes typing into the controller and shows text set from code', async () => {
    const controller = new TextEditingController();
    render(<CustomTextField hintText="Email" controller={controller} />);
    await userEvent.setup().type(screen.getByPlaceholderText('Email'), 'a@b.in');
    expect(controller.text).toBe('a@b.in');

    await act(async () => {
      controller.text = 'set@from.code';
    });
    expect(screen.getByPlaceholderText('Email').props.value).toBe('set@from.code');

    await act(async () => controller.clear());
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
  });

  it('follows a controller handed over on re-render', async () => {
    const first = new TextEditingController('first');
    const second = new TextEditingController('second');
    const { rerender } = render(<CustomTextField hintText="F" controller={first} />);
    rerender(<CustomTextField hintText="F" controller={second} />);
    expect(screen.getByPlaceholderText('F').props.value).toBe('second');
    // The field must have let go of the first controller: a late change there may not replace the
    // second one's text.
    await act(async () => {
      first.text = 'stale';
    });
    expect(screen.getByPlaceholderText('F').props.value).toBe('second');
  });
});

describe('TextEditingController', () => {
  it('notifies on changes only, until unsubscribed', () => {
    const controller = new TextEditingController('x');
    const listener = jest.fn();
    const remove = controller.subscribe(listener);
    controller.text = 'x';
    controller.text = 'y';
    controller.clear();
    controller.clear();
    // Of the four writes two count: 'x' to 'y' and 'y' to empty. Setting 'x' again and clearing an
    // empty text change nothing.
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    controller.text = 'z';
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

/**
 * Holds the visibility itself: the field gets its inverse as `obscureText`, the toggle gets it as
 * is, so the two cannot disagree.
 */
function PasswordField() {
  const [visible, setVisible] = useState(false);
  const controller = useTextController();
  return (
    <CustomTextField
      hintText="Password"
      controller={controller}
      obscureText={!visible}
      suffixIcon={<PasswordVisibilityToggle visible={visible} onToggle={() => setVisible((v) => !v)} />}
    />
  );
}

describe('PasswordVisibilityToggle', () => {
  it('flips between hidden and shown on each press', async () => {
    const user = userEvent.setup();
    render(<PasswordField />);
    // These are functions so that each expectation looks the element up again after a press,
    // instead of reading one kept from before it.
    const field = () => screen.getByPlaceholderText('Password');
    const eye = () => screen.getByRole('button');
    // Takes the first node inside the button with a string `name` prop, which is the glyph's name.
    const icon = () => eye().findAll((node) => typeof node.props.name === 'string')[0].props.name;

    expect(field().props.secureTextEntry).toBe(true);
    expect(eye()).toHaveAccessibleName('Show password');
    expect(icon()).toBe('eye-off-outline');

    await user.press(eye());
    expect(field().props.secureTextEntry).toBe(false);
    expect(eye()).toHaveAccessibleName('Hide password');
    expect(icon()).toBe('eye-outline');

    // A second press has to lead back to the hidden state, which a toggle that could only reveal
    // would fail.
    await user.press(eye());
    expect(field().props.secureTextEntry).toBe(true);
  });
});
