import { encodeJson } from '../core/json';
import { randomUuid } from '../platform/randomUuid';
import {
  fieldText,
  isFormFile,
  type FormBody,
  type FormFile,
  type JsonBody,
  type RequestOptions,
} from './apiServices';

/** How long a key whose answer never came stays with its form's content. */
export const UNANSWERED_KEY_MS = 10 * 60_000;

export type KeyedRequest = Required<Pick<RequestOptions, 'idempotencyKey' | 'onEnded'>>;

/**
 * Whether an answer settles the request it was sent for: it ran, or the server refused it. A 401
 * refused the session, a 408 the way it arrived, a 409 and a 429 asked to wait; and after a 5xx
 * nobody can say what happened. The key stays with its form after those.
 */
function settles(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && ![401, 408, 409, 429].includes(status);
}

/**
 * One key for each filled money form (a slip, a deposit, a withdrawal), so the server moves its
 * money once. A tap again after an answer that never came sends the same key, and so does the
 * same content filled in again within ten minutes, also after leaving the screen. A settled
 * answer, or other content, takes a new key.
 */
export class MoneyKeys {
  readonly #unanswered = new Map<string, { key: string; until: number }>();

  constructor(
    private readonly newKey: () => string = randomUuid,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The key for this content, and what to do with it once the request has ended. */
  forContent(content: string): KeyedRequest {
    const at = this.now();
    for (const [kept, { until }] of this.#unanswered) if (until <= at) this.#unanswered.delete(kept);
    const key = this.#unanswered.get(content)?.key ?? this.newKey();
    return {
      idempotencyKey: key,
      onEnded: (status) => {
        if (status === null || !settles(status)) {
          this.#unanswered.set(content, { key, until: this.now() + UNANSWERED_KEY_MS });
        } else if (this.#unanswered.get(content)?.key === key) {
          this.#unanswered.delete(content);
        }
      },
    };
  }
}

export const moneyKeys = new MoneyKeys();

/** A body the client will refuse to send (a number that is not finite) is like no other. */
function contentOf(build: () => unknown): string {
  try {
    return encodeJson(build());
  } catch {
    return `unsendable ${randomUuid()}`;
  }
}

/** A slip's content: the game and the body that goes out. */
export function betContent(gameId: number, body: JsonBody): string {
  return contentOf(() => ({ bets_of_game: gameId, body }));
}

const ownFiles = new WeakMap<FormFile, string>();

/** A wallet form's content: its texts as they go out, and what tells its file from another. */
export function formContent(form: FormBody): string {
  return contentOf(() => ({
    form: Object.entries(form).map(([key, value]) => {
      if (!isFormFile(value)) return [key, fieldText(value)];
      if (value.sameAs !== undefined) return [key, { file: value.sameAs }];
      if (!ownFiles.has(value)) ownFiles.set(value, randomUuid());
      return [key, { file: ownFiles.get(value) }];
    }),
  }));
}
