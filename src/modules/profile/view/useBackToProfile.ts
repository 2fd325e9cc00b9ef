import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { AppContext } from '../../../core/appContext';

/**
 * Every way back (Android's back button, the navigator's own back) leads to the profile screen
 * alone on the stack instead of popping to whatever lies below.
 */
export function useBackToProfile(context: AppContext): void {
  const navigation = useNavigation();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Replacing the whole stack is how this screen leaves; only a plain "back" is turned round.
        if (event.data.action.type === 'RESET') return;
        event.preventDefault();
        context.navigator.replaceAll('/profileScreen');
      }),
    [navigation, context],
  );

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        context.navigator.replaceAll('/profileScreen');
        return true;
      });
      return () => subscription.remove();
    }, [context]),
  );
}
