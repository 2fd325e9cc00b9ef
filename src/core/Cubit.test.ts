/*
 * Checks what a cubit tells its listeners and when the registry makes its holders. Two small
 * cubits, one holding a plain number and one an object, open up the protected emit, so a test can
 * emit, collect what a listener heard and compare.
 */
import { Cubit } from './Cubit';
import { CubitRegistry, register } from './registry';

type Box = { kind: 'Box'; n: number };

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

class Boxes extends Cubit<Box> {
  constructor() {
    super({ kind: 'Box', n: 0 });
  }
  put(n: number) {
    this.emit({ kind: 'Box', n });
  }
}

describe('emission', () => {
  it('drops a repeated plain value after the first emission, but not the first one', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe((s) => seen.push(s));
    // Goes through although the state is already 0, because no emission came before it; the next 0
    // is dropped, so 0, 0, 2, 2 is heard as 0, 2.
    counter.set(0);
    counter.set(0);
    counter.set(2);
    counter.set(2);
    expect(seen).toEqual([0, 2]);
  });

  it('lets every fresh state object through, even with equal content', () => {
    const boxes = new Boxes();
    const seen: number[] = [];
    boxes.subscribe((s) => seen.push(s.n));
    // Each put builds a new object, so Object.is finds the two different even with the same n.
    boxes.put(1);
    boxes.put(1);
    expect(seen).toEqual([1, 1]);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const off = counter.subscribe((s) => seen.push(s));
    counter.set(1);
    off();
    counter.set(2);
    expect(seen).toEqual([1]);
  });
});

describe('registry', () => {
  it('creates a holder on its first lookup and hands out the same one after', () => {
    const created: string[] = [];
    const registry = new CubitRegistry([
      register(Counter, () => (created.push('Counter'), new Counter())),
      register(Boxes, () => (created.push('Boxes'), new Boxes())),
    ]);
    expect(created).toEqual([]);
    const first = registry.lookup(Boxes);
    expect(registry.lookup(Boxes)).toBe(first);
    expect(created).toEqual(['Boxes']);
    // The order holds types rather than holders: Counter is in it without having been created.
    expect(registry.order).toEqual([Counter, Boxes]);
  });

  it('refuses a type that was never registered', () => {
    expect(() => new CubitRegistry([]).lookup(Counter)).toThrow(/Counter/);
  });
});
