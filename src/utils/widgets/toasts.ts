import type { AppContext, ToastKind } from '../../core/appContext';
import { isJsonObject } from '../../core/json';
import type { ApiResponse } from '../../services/apiServices';
import { validationMessage } from '../../services/validationMessages';

/** Shows one message at the top for two seconds; a new toast removes the one still showing. */
export function customToast(context: AppContext, kind: ToastKind, text: string): void {
  context.showToast(kind, text);
}

/** Shows the server's "message" as a success toast when the answer carries one. */
export function showServerMessage(context: AppContext, response: ApiResponse): void {
  const data = response.data;
  if (isJsonObject(data) && typeof data.message === 'string') customToast(context, 'success', data.message);
}

/** The server's message lists as one error toast: the first message of every member, one per line. */
export function showValidationErrors(context: AppContext, json: string): void {
  const text = validationMessage(json);
  if (text !== null) customToast(context, 'error', text);
}
