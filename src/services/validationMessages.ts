import { decodeJson, isJsonObject, jsonText } from '../core/json';

/**
 * The text of the one error toast for the server's message lists: the first message of every
 * member, in the order received, one per line. Null when there is nothing to show.
 */
export function validationMessage(json: string): string | null {
  let decoded: unknown;
  try {
    decoded = decodeJson(json);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const lines: string[] = [];
  for (const value of Object.values(decoded)) {
    if (Array.isArray(value)) {
      if (value.length > 0) lines.push(jsonText(value[0]));
    } else if (typeof value === 'string' && value !== '') {
      lines.push(value);
    }
  }
  return lines.length > 0 ? lines.join('\n') : null;
}
