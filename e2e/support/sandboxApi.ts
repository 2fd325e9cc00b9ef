import { encodePng } from '../../server/src/png';
import { stack } from './harness';

/** A session of the player's own on the sandbox, as if from another phone. */
export async function apiSignIn(player: { email: string; password: string }): Promise<string> {
  const form = new FormData();
  form.append('email', player.email);
  form.append('password', player.password);
  form.append('fcm_token', '');
  const response = await fetch(`${stack().serverUrl}/login`, { method: 'POST', body: form });
  const { data } = (await response.json()) as { data: { token: string } };
  return data.token;
}

/** Files a pending deposit for the player from a session of its own; gives its transaction id. */
export async function fileDeposit(
  player: { email: string; password: string },
  amount: number,
): Promise<string> {
  const token = await apiSignIn(player);
  const utr = `UTR${Date.now()}`;
  const form = new FormData();
  form.append('type', 'deposit');
  form.append('amount', String(amount));
  form.append('transaction_id', utr);
  const picture = encodePng(60, 80, (x, y) => ((x + y) % 20 < 10 ? [183, 135, 0] : [5, 10, 29]));
  form.append('photo', new Blob([new Uint8Array(picture)], { type: 'application/octet-stream' }), 'file.jpg');
  const filed = await fetch(`${stack().serverUrl}/manage-wallet`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  if (filed.status !== 200) throw new Error(`deposit refused: ${filed.status} ${await filed.text()}`);
  return utr;
}

/** Every result day the sandbox lists, page by page as the app asks for them, newest first. */
export async function resultDays(token: string): Promise<string[]> {
  const days: string[] = [];
  for (let page = 1; ; page++) {
    const response = await fetch(`${stack().serverUrl}/game-result?page=${page}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const { data } = (await response.json()) as { data: { date: string }[] };
    if (data.length === 0) return days;
    days.push(...data.map((day) => day.date));
  }
}
