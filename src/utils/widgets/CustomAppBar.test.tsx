/*
 * Puts both top bars through the same back-arrow cases, then the titled bar alone through its
 * leading control and actions. The arrow is found by its button role and the name Back, which both
 * bars get from the shared BackArrow.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomAppBar } from './CustomAppBar';
import { CustomAppBar2 } from './CustomAppBar2';

describe.each([
  [
    'CustomAppBar',
    (props: { canGoBack?: boolean; onBack?: () => void }) => <CustomAppBar title="Wallet" {...props} />,
  ],
  ['CustomAppBar2', (props: { canGoBack?: boolean; onBack?: () => void }) => <CustomAppBar2 {...props} />],
])('%s back arrow', (_, bar) => {
  it('shows no back arrow when there is nowhere to go back to', () => {
    // onBack is passed here too, so canGoBack alone has to keep the arrow away.
    render(bar({ canGoBack: false, onBack: jest.fn() }));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('goes back when its arrow is pressed', async () => {
    const onBack = jest.fn();
    render(bar({ canGoBack: true, onBack }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('CustomAppBar', () => {
  it('puts a given leading control in place of the back arrow, and shows its actions', () => {
    render(
      <CustomAppBar
        title="Home"
        canGoBack
        leading={<Text>menu</Text>}
        actions={[<Text key="w">wallet</Text>, <Text key="c">call</Text>]}
      />,
    );
    // canGoBack is set above, so the arrow would be here if the leading control did not win over
    // it.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('menu')).toBeOnTheScreen();
    expect(screen.getByText('wallet')).toBeOnTheScreen();
    expect(screen.getByText('call')).toBeOnTheScreen();
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });
});
