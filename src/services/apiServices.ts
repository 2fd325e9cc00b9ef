import { create, isAxiosError, type AxiosInstance, type Method } from 'axios';

import type { AppContext } from '../core/appContext';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonFloat,
  jsonNumberText,
  NonFiniteNumberError,
  type JsonValue,
} from '../core/json';
import { log } from '../core/log';
import { dataSaver, type LocalDataSaver } from '../localData/localDataSaver';
import { loadingOverlay } from '../utils/widgets/loadingOverlay';
import { validationMessage } from './validationMessages';

/** What a caller receives: always status 200, with the decoded body. */
export type ApiResponse = Readonly<{ status: number; data: JsonValue }>;

/** A file part of a multipart form; each platform knows how to add its own kind of file. */
export interface FormFile {
  readonly fileName: string;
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

function isFormFile(value: unknown): value is FormFile {
  return typeof value === 'object' && value !== null && 'appendTo' in value && 'fileName' in value;
}

function fieldText(value: Exclude<FormValue, FormFile>): string {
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

const UNDECODABLE = Symbol('undecodable');

function decodeBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return decodeJson(raw);
  } catch {
    return UNDECODABLE;
  }
}

export type ApiServicesOptions = {
  /** How long a request may wait before it counts as unanswered. */
  timeoutMs?: number;
  tokenStore?: LocalDataSaver;
};

/**
 * The only road to the operator's server: the token on every request, the loading overlay while
 * it runs, the server's messages as a toast, and the way back to sign-in on a 401.
 */
export class ApiServices {
  readonly #http: AxiosInstance;
  readonly #tokens: LocalDataSaver;

  constructor({ timeoutMs = 30_000, tokenStore = dataSaver }: ApiServicesOptions = {}) {
    this.#tokens = tokenStore;
    this.#http = create({
      timeout: timeoutMs,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    // The client's default Accept would put itself before the app's three headers.
    delete this.#http.defaults.headers.common.Accept;
  }

  getDynamicData(context: AppContext, url: string): Promise<ApiResponse | null> {
    return this.#call(context, 'get', url, undefined);
  }

  postDynamicData(context: AppContext, url: string, body: JsonBody): Promise<ApiResponse | null> {
    return this.#call(context, 'postJson', url, body);
  }

  postDynamicFormData(context: AppContext, url: string, body: FormBody): Promise<ApiResponse | null> {
    return this.#call(context, 'postForm', url, body);
  }

  /** Never throws: whatever fails on the way ends as "no response", with the overlay hidden. */
  async #call(
    context: AppContext,
    operation: Operation,
    url: string,
    body: JsonBody | FormBody | undefined,
  ): Promise<ApiResponse | null> {
    try {
      return await this.#send(context, operation, url, body);
    } catch (error) {
      loadingOverlay.hide();
      // The error's name only: its message could quote the body.
      if (error instanceof NonFiniteNumberError) log('Request refused', 'a number that is not finite');
      else log('Request failed', error instanceof Error ? error.name : 'unexpected');
      return null;
    }
  }

  async #send(
    context: AppContext,
    operation: Operation,
    url: string,
    body: JsonBody | FormBody | undefined,
  ): Promise<ApiResponse | null> {
    const token = await this.#tokens.getAuthToken();
    loadingOverlay.show();
    const headers = requestHeaders(token);
    let method: Method = 'GET';
    let data: string | FormData | undefined;
    if (operation === 'postJson') {
      method = 'POST';
      data = encodeJson(body ?? {});
      headers['Content-Type'] = 'application/json';
    } else if (operation === 'postForm') {
      method = 'POST';
      data = buildForm(body as FormBody);
      headers['Content-Type'] = 'multipart/form-data';
    }
    log('Url', url);
    try {
      const response = await this.#http.request({
        method,
        url,
        data,
        headers,
        transformRequest: [(outgoing: unknown) => outgoing],
      });
      loadingOverlay.hide();
      log('Status', response.status);
      if (response.status !== 200 || response.data === UNDECODABLE) return null;
      return { status: 200, data: response.data as JsonValue };
    } catch (error) {
      loadingOverlay.hide();
      if (!isAxiosError(error) || !error.response) {
        log('Request failed', isAxiosError(error) ? error.code : 'unexpected');
        return null;
      }
      const { status, data: errorBody } = error.response;
      log('Status', status);
      if (status === 401) {
        await this.#tokens.setAuthToken('');
        context.navigator.replaceAll('/loginScreen');
      }
      this.#reportErrorBody(context, operation, errorBody);
      return null;
    }
  }

  #reportErrorBody(context: AppContext, operation: Operation, body: unknown): void {
    if (!isJsonObject(body)) return;
    let messages: unknown = body.data;
    if (operation === 'postJson' && (messages === undefined || messages === null)) messages = body.messages;
    if (!isJsonObject(messages)) return;
    const text = validationMessage(encodeJson(messages));
    if (text !== null) context.showToast('error', text);
  }
}

/** The single API client of the app. */
export const api = new ApiServices();
