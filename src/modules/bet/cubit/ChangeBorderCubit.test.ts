/*
 * Records the states a subscriber receives from ChangeBorderCubit and compares the whole sequence.
 * Five calls must give five states: repeated equal values are not dropped, and subscribing itself
 * delivers nothing.
 */
import { ChangeBorderCubit, type ChangeBorderState } from './ChangeBorderCubit';

it('reaches its listeners with every choice and every reset, also when nothing changed', () => {
  const cubit = new ChangeBorderCubit();
  const states: ChangeBorderState[] = [];
  cubit.subscribe((s) => states.push(s));
  cubit.init();
  cubit.changeBorderValue(4);
  cubit.changeBorderValue(4);
  cubit.init();
  cubit.init();
  expect(states).toEqual([
    { kind: 'ChangeBorderInitial' },
    { kind: 'ChangeBorderLoaded', value: 4 },
    { kind: 'ChangeBorderLoaded', value: 4 },
    { kind: 'ChangeBorderInitial' },
    { kind: 'ChangeBorderInitial' },
  ]);
});
