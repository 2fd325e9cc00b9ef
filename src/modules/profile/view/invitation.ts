import type { AppContext } from '../../../core/appContext';
import { log } from '../../../core/log';
import { device } from '../../../platform/device';
import { operatorSettings } from '../../../utils/constant/operatorSettings';
import { customToast } from '../../../utils/widgets/toasts';

/** The text handed to the share sheet: the offer, the player's code, a blank line, the operator's site. */
export function invitationText(referralCode: string): string {
  return (
    'Sign up for an account and we both get Rs.100 to Rs.1000 free wallet cash. Use this below Code : ' +
    referralCode +
    '\n\n' +
    operatorSettings.webAddress
  );
}

/** Puts the code on the clipboard; nothing is shown. */
export async function copyReferralCode(referralCode: string): Promise<void> {
  try {
    await device().clipboard.setText(referralCode);
  } catch (error) {
    log('Copy failed', error instanceof Error ? error.name : 'unknown');
  }
}

/**
 * Hands the invitation to the share sheet. Where there is none (a browser without the Web Share
 * API) or it fails, the invitation is copied instead and the player is told so.
 */
export async function shareInvitation(context: AppContext, referralCode: string): Promise<void> {
  const text = invitationText(referralCode);
  const { shareSheet, clipboard } = device();
  if (shareSheet.isAvailable()) {
    try {
      await shareSheet.share(text);
      return;
    } catch (error) {
      log('Share failed', error instanceof Error ? error.name : 'unknown');
    }
  }
  try {
    await clipboard.setText(text);
    customToast(context, 'info', 'Invitation copied to the clipboard');
  } catch (error) {
    log('Copy failed', error instanceof Error ? error.name : 'unknown');
  }
}
