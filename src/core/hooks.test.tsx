/*
 * Exercises useLastPicked with a real registry and a fake context supplied through the provider.
 * setUp renders the hook and returns the shelf it listens to, so a test emits states into that
 * shelf and reads the hook's latest value.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FakeContext } from '../testing/fakeContext';
import { Cubit } from './Cubit';
import { AppContextProvider, useLastPicked } from './hooks';
import { CubitRegistry, register } from './registry';

type Shelf = { kind: 'Empty' } | { kind: 'Books'; books: string[] } | { kind: 'Other' };

class ShelfCubit extends Cubit<Shelf> {
  constructor() {
    super({ kind: 'Books', books: ['kept from before'] });
  }
  put(state: Shelf) {
    this.emit(state);
  }
}

/**
 * Undefined for the other kinds makes the hook keep its value; an empty list here would replace
 * it.
 */
const books = (state: Shelf) => (state.kind === 'Books' ? state.books : undefined);

function setUp(fromCurrent?: boolean) {
  const context = new FakeContext({
    registry: new CubitRegistry([register(ShelfCubit, () => new ShelfCubit())]),
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContextProvider value={context}>{children}</AppContextProvider>
  );
  // Left out, fromCurrent arrives as undefined and the hook's own default of true applies.
  const hook = renderHook(() => useLastPicked(ShelfCubit, books, [], { fromCurrent }), { wrapper });
  return { shelf: context.lookup(ShelfCubit), hook };
}

it('starts from the current state and keeps the last pick through states of other kinds', () => {
  const { shelf, hook } = setUp();
  expect(hook.result.current).toEqual(['kept from before']);
  act(() => shelf.put({ kind: 'Books', books: ['a', 'b'] }));
  act(() => shelf.put({ kind: 'Other' }));
  act(() => shelf.put({ kind: 'Empty' }));
  expect(hook.result.current).toEqual(['a', 'b']);
});

it('starts empty when told not to take the current state', () => {
  const { shelf, hook } = setUp(false);
  // The shelf holds a book from the start, so an empty list shows that its state was not read.
  expect(hook.result.current).toEqual([]);
  act(() => shelf.put({ kind: 'Books', books: ['c'] }));
  expect(hook.result.current).toEqual(['c']);
});
