import { depositDraft, type DepositDraft } from '../../../localData/depositDraft';
import { device } from '../../../platform/device';
import type { PickedImage } from '../../../platform/types';

/** A deposit the last run left half-way: its draft, and a screenshot whose pick Android cut short. */
export type DepositResume = Readonly<{ draft: DepositDraft | null; pick: PickedImage | null }>;

let waiting: DepositResume | null = null;

/**
 * Run once a session is known to open the dashboard at start: keeps what the last run left of a
 * deposit for the Add Money tab to take. True when there is such a deposit.
 */
export async function findDepositToResume(): Promise<boolean> {
  const [draft, pick] = await Promise.all([
    depositDraft.read().catch(() => null),
    device()
      .imagePicker.takePendingPick()
      .catch(() => null),
  ]);
  waiting = draft || pick ? { draft, pick } : null;
  return waiting !== null;
}

/** Whether the dashboard should open on Add Money to give a deposit back. */
export function depositWaiting(): boolean {
  return waiting !== null;
}

/** The deposit to give back, once. */
export function takeDepositResume(): DepositResume | null {
  const taken = waiting;
  waiting = null;
  return taken;
}

/** The session ends (sign-out, a 401, another sign-in): its deposit goes with it. */
export function forgetDeposit(): Promise<void> {
  waiting = null;
  return depositDraft.clear().catch(() => undefined);
}
