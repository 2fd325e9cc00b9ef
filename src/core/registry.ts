import type { Cubit } from './Cubit';

export type CubitType<C extends Cubit<any>> = abstract new (...args: any[]) => C;

type Registration = { type: CubitType<Cubit<any>>; create: () => Cubit<any> };

/**
 * The root's holder registrations, in their fixed order. Each holder is created on its first
 * lookup and then lives as long as the registry (the process, for the app's root registry).
 */
export class CubitRegistry {
  #registrations: Registration[];

  readonly #instances = new Map<CubitType<Cubit<any>>, Cubit<any>>();

  constructor(registrations: Registration[]) {
    this.#registrations = registrations;
  }

  /** The registered types, in registration order. */

  get order(): readonly CubitType<Cubit<any>>[] {
    return this.#registrations.map((r) => r.type);
  }

  /**
   * Takes the full list, in its order, once the code of the later holders is there; holders
   * created already are kept.
   */
  complete(registrations: Registration[]): void {
    const missing = this.#registrations.find((known) => !registrations.some((r) => r.type === known.type));
    if (missing) throw new Error(`${missing.type.name} is missing from the full list of holders`);
    this.#registrations = registrations;
  }

  lookup<C extends Cubit<any>>(type: CubitType<C>): C {
    const existing = this.#instances.get(type);
    if (existing) return existing as C;
    const registration = this.#registrations.find((r) => r.type === type);
    if (!registration) throw new Error(`No state holder registered for ${type.name}`);
    const created = registration.create();
    this.#instances.set(type, created);
    return created as C;
  }
}

export function register<C extends Cubit<any>>(type: CubitType<C>, create: () => C): Registration {
  return { type, create };
}
