/*
 * Builds the complete list of the root's holder registrations, with those from `firstProviders` at
 * the front. In the running app the list reaches `rootRegistry` through `addLaterHolders`, whose
 * `complete` call refuses a list that leaves out a holder already registered. `createRootRegistry`
 * instead fills a new registry with the whole list in one go.
 */
import { CubitRegistry, register } from '../core/registry';
import { firstProviders } from './signInHolders';
import { BetCubit } from '../modules/bet/cubit/BetCubit';
import { ChangeBorderCubit } from '../modules/bet/cubit/ChangeBorderCubit';
import { TapCubit } from '../modules/bet/cubit/TapCubit';
import { BottomNavCubit } from '../modules/dashboard/cubit/BottomNavCubit';
import { GameSlotCubit } from '../modules/home/cubit/GameSlotCubit';
import { HomeCubit } from '../modules/home/cubit/HomeCubit';
import { MoneyCubit } from '../modules/money/cubit/MoneyCubit';
import { ScreenshotCubit } from '../modules/money/cubit/ScreenshotCubit';
import { ProfileCubit } from '../modules/profile/cubit/ProfileCubit';
import { ResultCubit } from '../modules/result/cubit/ResultCubit';
import { WalletCubit } from '../modules/wallet/cubit/WalletCubit';

/** The root's state holders, in their fixed order; each is created on its first lookup. */
export function providers() {
  // The three sign-in entries must stay first: rootHolders.test.ts compares `slice(0, 3)` with the
  // registry's order before the later code is in. With the eleven below that makes fourteen.
  return [
    ...firstProviders(),
    register(BottomNavCubit, () => new BottomNavCubit()),
    register(HomeCubit, () => new HomeCubit()),
    register(GameSlotCubit, () => new GameSlotCubit()),
    register(ChangeBorderCubit, () => new ChangeBorderCubit()),
    register(BetCubit, () => new BetCubit()),
    register(MoneyCubit, () => new MoneyCubit()),
    register(ScreenshotCubit, () => new ScreenshotCubit()),
    register(WalletCubit, () => new WalletCubit()),
    register(ProfileCubit, () => new ProfileCubit()),
    register(ResultCubit, () => new ResultCubit()),
    register(TapCubit, () => new TapCubit()),
  ];
}

export function createRootRegistry(): CubitRegistry {
  return new CubitRegistry(providers());
}
