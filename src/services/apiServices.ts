import type { AppContext } from '../core/appContext';
import {
  encodeJson,
  isJsonObject,
  JsonFloat,
  jsonNumberText,
  NonFiniteNumberError,
  readJson,
  type JsonValue,
} from '../core/json';
import { log } from '../core/log';
import { session } from '../core/session';
import { dataSaver, type LocalDataSaver } from '../localData/localDataSaver';
import { requestTimeLimitMs } from '../utils/constant/apiConstant';
import { loadingOverlay } from '../utils/widgets/loadingOverlay';
import { platformFetch } from './platformFetch';
import { validationMessage } from './validationMessages';

/** What a caller receives: always status 200, with the decoded body. */
export type ApiResponse = Readonly<{ status: number; data: JsonValue }>;

/** A file part of a multipart form; each platform knows how to add its own kind of file. */
export interface FormFile {
  readonly fileName: string;
  /**
   * What tells this file from another where a form's content is compared (a money request's key):
   * the same file picked again gives the same text. Without it every file object is its own.
   */
  readonly sameAs?: string;
  appendTo(form: FormData, key: string): void;
}

export type FormValue = string | number | boolean | bigint | JsonFloat | null | undefined | FormFile;
export type FormBody = Readonly<Record<string, FormValue>>;
export type JsonBody = Readonly<Record<string, unknown>>;

export const FILE_CONTENT_TYPE = 'application/octet-stream';

/** A file held in memory, sent as a Blob part (the web build, and tests). */
export function blobFile(bytes: Uint8Array | ArrayBuffer | Blob, fileName: string): FormFile {
  return {
    fileName,
    appendTo(form, key) {
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: FILE_CONTENT_TYPE });
      const typed = blob.type === FILE_CONTENT_TYPE ? blob : blob.slice(0, blob.size, FILE_CONTENT_TYPE);
      form.append(key, typed, fileName);
    },
  };
}

export function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && 'appendTo' in value && 'fileName' in value;
}

/** A text field's value as it goes out. */
export function fieldText(value: Exclude<FormValue, FormFile>): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || value instanceof JsonFloat) return jsonNumberText(value);
  return String(value);
}

/**
 * Text fields first, in the map's order, then the file parts, in the map's order. Throws for a
 * number that is not finite and for a file part that cannot be added.
 */
export function buildForm(body: FormBody): FormData {
  const form = new FormData();
  const files: [string, FormFile][] = [];
  for (const [key, value] of Object.entries(body)) {
    if (isFormFile(value)) files.push([key, value]);
    else form.append(key, fieldText(value));
  }
  for (const [key, file] of files) file.appendTo(form, key);
  return form;
}

type Operation = 'get' | 'postJson' | 'postForm';

/**
 * The three headers of every request, in order. With no token the value is "Bearer " with its
 * blank; HTTP itself drops trailing blanks of a value, so the server reads "Bearer".
 */
export function requestHeaders(token: string): Record<string, string> {
  return {
    'Content-device': 'application/json',
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
  };
}

/** A request sent elsewhere cannot be aborted from here; its answer is only no longer waited for. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('Aborted')), { once: true });
    answer.then(resolve, reject);
  });
}

const UNDECODABLE = Symbol('undecodable');

async function decodeBody(text: string): Promise<JsonValue | typeof UNDECODABLE> {
  try {
    return await readJson(text);
  } catch {
    return UNDECODABLE;
  }
}

/** The texts the client shows for a failure that brought no message of the server's own. */
export const FailureText = {
  noConnection: 'No connection. Check your internet and try again.',
  timeout: 'The server took too long to answer. Please try again.',
  other: 'Something went wrong. Please try again.',
  /** A 401 whose body carries no message of its own. */
  sessionEnded: 'Your session has ended. Please sign in again.',
} as const;

/** How one request behaves towards the player; every field is optional. */
export type RequestOptions = Readonly<{
  /** A background request: no overlay and no toast. A 401 still ends the session. */
  quiet?: boolean;
  /** False where the screen shows its own progress (a pull to refresh). */
  overlay?: boolean;
  /** False where the caller tells the player about a failure itself (the splash's retry). */
  failureToast?: boolean;
  /** How long this request may wait for its answer; the client's own limit otherwise. */
  timeoutMs?: number;
  /**
   * For a request that may move money: when it ends without an answer (no connection, a reset,
   * the time limit) it may still have reached the server, and this text replaces the client's own.
   */
  unconfirmedToast?: string;
  /** Runs once such a request has ended without an answer (to reload the balance, say). */
  onUnconfirmed?: () => void;
  /**
   * Sent as the `Idempotency-Key` header: the server runs a request under one key once, and
   * answers a repeat with the first answer.
   */
  idempotencyKey?: string;
  /** Told how the request ended: the status of the answer that came whole, or null for none. */
  onEnded?: (status: number | null) => void;
  /**
   * The answer to this very request, sent already by the page (the web's version check): it is
   * read as if this call had sent it, within the same time limit.
   */
  sentAhead?: Promise<Response>;
}>;

export type ApiServicesOptions = {
  /** How long a request may wait before it counts as unanswered; the app's setting otherwise. */
  timeoutMs?: number;
  tokenStore?: LocalDataSaver;
};

type Failure = 'noConnection' | 'timeout' | 'other';
/** The status of an answer that arrived whole; null while none has. */
type Answered = { status: number | null };
/** 'told': the player has been told already; 'stale': the answer belongs to an ended session. */
type Outcome = { response: ApiResponse } | { failure: Failure | 'told' | 'stale' };

/**
 * The only road to the operator's server: the token on every request, the loading overlay while
 * it runs, the server's messages as a toast, and the way back to sign-in on a 401. A failure that
 * brought no message of its own still gets one toast, so a tap never ends in silence.
 */
export class ApiServices {
  readonly #tokens: LocalDataSaver;
  readonly #timeoutMs: number | undefined;

  constructor({ timeoutMs, tokenStore = dataSaver }: ApiServicesOptions = {}) {
    this.#tokens = tokenStore;
    this.#timeoutMs = timeoutMs;
  }

  getDynamicData(
    context: AppContext,
    url: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse | null> {
    return this.#call(context, 'get', url, undefined, options);
  }

  postDynamicData(
    context: AppContext,
    url: string,
    body: JsonBody,
    options: RequestOptions = {},
  ): Promise<ApiResponse | null> {
    return this.#call(context, 'postJson', url, body, options);
  }

  postDynamicFormData(
    context: AppContext,
    url: string,
    body: FormBody,
    options: RequestOptions = {},
  ): Promise<ApiResponse | null> {
    return this.#call(context, 'postForm', url, body, options);
  }

  /** Never throws: whatever fails on the way ends as "no response", with the overlay hidden. */
  async #call(
    context: AppContext,
    operation: Operation,
    url: string,
    body: JsonBody | FormBody | undefined,
    options: RequestOptions,
  ): Promise<ApiResponse | null> {
    const overlay = options.quiet !== true && options.overlay !== false;
    const sentUnder = session.current;
    const answer: Answered = { status: null };
    let outcome: Outcome;
    try {
      outcome = await this.#send(context, operation, url, body, options, sentUnder, answer);
    } catch (error) {
      // The error's name only: its message could quote the body.
      if (error instanceof NonFiniteNumberError) log('Request refused', 'a number that is not finite');
      else log('Request failed', error instanceof Error ? error.name : 'unexpected');
      outcome = { failure: 'other' };
    }
    options.onEnded?.(answer.status);
    if (overlay) loadingOverlay.hide();
    // Nothing of an answer to another session reaches the player or a holder: not even a failure.
    if ('response' in outcome) return session.current === sentUnder ? outcome.response : null;
    const { failure } = outcome;
    if (failure === 'told' || failure === 'stale' || session.current !== sentUnder) return null;
    // no answer is no proof that nothing happened
    const unconfirmed = failure === 'other' ? undefined : options.unconfirmedToast;
    if (options.quiet !== true && options.failureToast !== false) {
      context.showToast('error', unconfirmed ?? FailureText[failure]);
    }
    if (unconfirmed !== undefined) options.onUnconfirmed?.();
    return null;
  }

  async #send(
    context: AppContext,
    operation: Operation,
    url: string,
    body: JsonBody | FormBody | undefined,
    options: RequestOptions,
    sentUnder: number,
    answer: Answered,
  ): Promise<Outcome> {
    const token = await this.#tokens.getAuthToken();
    const quiet = options.quiet === true;
    if (!quiet && options.overlay !== false) loadingOverlay.show();
    const headers = requestHeaders(token);
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    let method = 'GET';
    let data: string | FormData | undefined;
    if (operation === 'postJson') {
      method = 'POST';
      data = encodeJson(body ?? {});
      headers['Content-Type'] = 'application/json';
    } else if (operation === 'postForm') {
      method = 'POST';
      // no Content-Type of ours: each platform's fetch writes the multipart type with its boundary
      data = buildForm(body as FormBody);
    }
    log('Url', url);
    // Our own limit, so a time-out reads the same whichever transport the platform gives.
    const abort = new AbortController();
    let timedOut = false;
    const limit = setTimeout(
      () => {
        timedOut = true;
        abort.abort();
      },
      options.timeoutMs ?? this.#timeoutMs ?? requestTimeLimitMs(),
    );
    let status: number;
    let text: string;
    try {
      const response = await (options.sentAhead
        ? untilAborted(options.sentAhead, abort.signal)
        : platformFetch(url, { method, headers, body: data, signal: abort.signal }));
      status = response.status;
      // A body cut short is no answer, whatever its status said: nothing is decided before the end.
      text = await response.text();
    } catch (error) {
      if (timedOut) {
        log('Request failed', 'time-out');
        return { failure: 'timeout' };
      }
      log('Request failed', error instanceof Error ? error.name : 'unexpected');
      return { failure: 'noConnection' };
    } finally {
      clearTimeout(limit);
    }
    log('Status', status);
    answer.status = status;
    const decoded = await decodeBody(text);
    if (status >= 200 && status < 300) {
      if (status !== 200 || decoded === UNDECODABLE) return { failure: 'other' };
      return { response: { status: 200, data: decoded } };
    }
    if (session.current !== sentUnder) return { failure: 'stale' };
    if (status === 401) return this.#endSession(context, operation, decoded, token);
    const told = !quiet && this.#reportErrorBody(context, operation, decoded);
    return { failure: told ? 'told' : 'other' };
  }

  /**
   * A 401 ends the session it was sent under, once: the first of several that arrive together
   * moves the session on before anything else, so the others find it ended and say nothing.
   * Even a quiet request tells the player why they are back at sign-in. Only the token the
   * request carried is cleared: one another tab (or a later sign-in) stored meanwhile stays.
   */
  async #endSession(
    context: AppContext,
    operation: Operation,
    body: unknown,
    sent: string,
  ): Promise<Outcome> {
    session.next();
    await this.#tokens.clearAuthTokenIfStill(sent);
    context.navigator.replaceAll('/loginScreen');
    // as at sign-out: the next player on this phone sees nothing of this one
    context.resetSession();
    context.showToast('error', this.#errorBodyText(operation, body) ?? FailureText.sessionEnded);
    return { failure: 'told' };
  }

  /** Shows the error body's messages; false when it carried none that can be read. */
  #reportErrorBody(context: AppContext, operation: Operation, body: unknown): boolean {
    const text = this.#errorBodyText(operation, body);
    if (text === null) return false;
    context.showToast('error', text);
    return true;
  }

  #errorBodyText(operation: Operation, body: unknown): string | null {
    if (!isJsonObject(body)) return null;
    let messages: unknown = body.data;
    if (operation === 'postJson' && (messages === undefined || messages === null)) messages = body.messages;
    if (!isJsonObject(messages)) return null;
    return validationMessage(encodeJson(messages));
  }
}

/** The single API client of the app. */
export const api = new ApiServices();
