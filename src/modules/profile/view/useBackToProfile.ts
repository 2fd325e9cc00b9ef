import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { AppContext } from '../../../core/appContext';
import { useSystemBack } from '../../../utils/routes/useSystemBack';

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

  useSystemBack(() => context.navigator.replaceAll('/profileScreen'));
}
