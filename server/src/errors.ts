export type FieldErrors = Record<string, string[]>;

/** A text's length as a player counts it: characters, so an emoji is one and not two UTF-16 units. */
export function characters(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** C0 and C1 control characters and DEL: nothing a name or an address is typed with. */
export const CONTROL_RE = /\p{Cc}/u;

/** A refusal the player should understand: the app toasts the first text of each "data" member. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data?: FieldErrors,
    /** Extra answer headers, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  static field(status: number, field: string, message: string): ApiError {
    return new ApiError(status, message, { [field]: [message] });
  }
}

/** Collects messages per field in the order the checks run, so the toast lists them in that order. */
export class Checks {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws a 422 whose message is the first problem, as the app's toast would show it. */
  throwIfAny(): void {
    const first = Object.values(this.errors)[0];
    if (first) throw new ApiError(422, first[0]!, this.errors);
  }
}
