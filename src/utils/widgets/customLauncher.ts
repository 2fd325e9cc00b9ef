import { logError } from '../../core/log';
import { device } from '../../platform/device';
import { operatorSettings } from '../constant/operatorSettings';

/** Opens the dialer on the number; nothing is dialled without the player. */
export async function launchDialer(number: string): Promise<void> {
  const link = `tel:${number}`;
  const launcher = device().urlLauncher;
  if (!(await launcher.canOpen(link))) {
    logError(`Could not launch ${link}`);
    return;
  }
  await launcher.open(link);
}

/** The click-to-chat link: the number with country code as path and a greeting in the input line. */
export function whatsAppLink(numberWithCountryCode: string): string {
  return `${operatorSettings.clickToChatHost}/${numberWithCountryCode}?text=${encodeURIComponent('Hello')}`;
}

/** Opens a chat with the number in the WhatsApp messaging service, in its own application. */
export async function launchWhatsApp(numberWithCountryCode: string): Promise<void> {
  const link = whatsAppLink(numberWithCountryCode);
  const launcher = device().urlLauncher;
  if (!(await launcher.canOpen(link))) {
    logError('Could not launch WhatsApp');
    return;
  }
  await launcher.open(link, { external: true });
}
