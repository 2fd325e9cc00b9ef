/*
 * Renders menu rows and checks what each draws and reports: the optional start icon with its tint
 * and height, the arrow at the end, and the tap action. The start icon is hidden from the screen
 * reader, so the queries for it must include hidden elements; without that option they would find
 * nothing even when it is drawn.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AppColor } from '../theme/colors';
import { CustomListTile } from './CustomListTile';

describe('CustomListTile', () => {
  it('shows only its title and the gold arrow when the icon asset is empty', async () => {
    render(<CustomListTile title="Wallet" iconAsset="" onTap={() => {}} />);
    // The icon font finishes loading after the first render.
    await act(async () => {});
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('svg', { includeHiddenElements: true })).toHaveLength(0);
    // The glyph has no text to query, so the search goes by its name prop; the first match is the
    // Icon element, which still carries the colour the tile gave it.
    const arrow = screen
      .getByTestId('list-tile-arrow')
      .findAll((node) => node.props.name === 'arrow-forward-ios');
    expect(arrow[0].props.color).toBe(AppColor.themePrimaryColor);
  });

  it.each([
    ['the defaults', {}, { color: AppColor.themePrimary2Color, height: 20 }],
    [
      'a red, taller icon',
      { iconColor: AppColor.redColor, iconHeight: 28 },
      { color: AppColor.redColor, height: 28 },
    ],
  ])('draws the start icon with %s', (_, props, drawn) => {
    render(
      <CustomListTile title="Log Out" iconAsset="assets/image/logout.svg" onTap={() => {}} {...props} />,
    );
    // decorative: drawn, but kept from the screen reader
    const icons = screen.getAllByTestId('svg', { includeHiddenElements: true });
    expect(icons).toHaveLength(1);
    expect(icons[0].props).toMatchObject(drawn);
    expect(screen.getByTestId('list-tile-arrow')).toBeOnTheScreen();
  });

  // Two presses must give two calls, so a row that went dead after its first tap would fail.
  it('calls onTap for every tap on the row', async () => {
    const onTap = jest.fn();
    render(<CustomListTile title="Support" iconAsset="assets/image/support.svg" onTap={onTap} />);
    const user = userEvent.setup();
    await user.press(screen.getByText('Support'));
    await user.press(screen.getByText('Support'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
