import { session } from '../core/session';
import { ChangePassCubit } from '../modules/auth/cubit/ChangePassCubit';
import { BottomNavCubit } from '../modules/dashboard/cubit/BottomNavCubit';
import { providers } from './allHolders';
import { resetRootSession, rootRegistry } from './rootHolders';
import { FakeContext } from '../testing/fakeContext';
// the route table registers the later screens' loaders
import '../utils/routes/appRoutes';
import { preloadScreens } from '../utils/routes/lazyScreen';

// The root's holders come in two steps: sign-in's with the app, the rest with the later screens.
// One run of the app, in order: before the later code, then after it.
const context = new FakeContext({ registry: rootRegistry });
const typesOf = (list: { type: unknown }[]) => list.map((r) => r.type);

it("before the later screens' code: sign-in's holders only, and a reset touches those", () => {
  expect(rootRegistry.order).toEqual(typesOf(providers().slice(0, 3)));
  expect(() => rootRegistry.lookup(BottomNavCubit)).toThrow(/BottomNavCubit/);
  const flag = rootRegistry.lookup(ChangePassCubit);
  flag.changeValue();
  const before = session.current;
  resetRootSession(context);
  expect(flag.state).toBe(false);
  expect(session.current).toBe(before + 1);
});

it('once it has come in: all fourteen in their fixed order, the holders made before kept, and reset', async () => {
  const flag = rootRegistry.lookup(ChangePassCubit);
  flag.changeValue();
  await preloadScreens();
  expect(rootRegistry.order).toEqual(typesOf(providers()));
  expect(rootRegistry.lookup(ChangePassCubit)).toBe(flag);
  const tabs = rootRegistry.lookup(BottomNavCubit);
  tabs.setIndex(2);
  resetRootSession(context);
  expect([flag.state, tabs.state]).toEqual([false, 0]);
});

it('a full list that leaves out a holder already there is refused', () => {
  expect(() => rootRegistry.complete(providers().slice(1))).toThrow(/AuthCubit is missing/);
});
