import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../../core/log';
import { AppColor } from '../theme/colors';
import { CustomText } from '../widgets/CustomText';
import { TryAgainButton } from '../widgets/TryAgainButton';

type State = { failed: boolean };

/**
 * Stands in for a screen that could not be drawn: its code did not come (the link dropped, or
 * the site was redeployed under an open page) or it threw while rendering. Without it React
 * would take the whole app down and leave an empty page. "Try again" draws the screen afresh,
 * and a screen whose code did not come then fetches it again (lazyScreen).
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0] ?? '';
    logError(`Screen error :: ${String(error)}${where ? ` (${where.trim()})` : ''}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="screen-error">
        <CustomText
          text="We couldn't open this screen."
          fontSize={16}
          fontWeight={500}
          color={AppColor.themePrimary2Color}
          textAlign="center"
        />
        <TryAgainButton onTap={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

/** The screen inside a boundary of its own, so that one failing screen leaves the others be. */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  BoundedScreen.displayName = `withScreenBoundary(${Screen.displayName ?? Screen.name})`;
  return BoundedScreen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    paddingHorizontal: 24,
    backgroundColor: AppColor.backgroundColor,
  },
});
