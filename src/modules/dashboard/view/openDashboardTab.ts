import type { AppContext } from '../../../core/appContext';
import { BottomNavCubit } from '../cubit/BottomNavCubit';

/** Leaves for the dashboard alone on the stack, showing the given tab (0 Home … 3 Result). */
export function openDashboardTab(context: AppContext, tab: number): void {
  context.lookup(BottomNavCubit).setIndex(tab);
  context.navigator.replaceAll('/dashboardScreen');
}
