/** Digits in groups, as a phone keyboard types them: "+91 98765 43210", "98765-43210". */
export const PHONE_RE = /^\+?\d+(?:[ -]\d+)*$/;

/** Whether a text is written as a phone number is, in the form the profile and sign-up take. */
export function readsAsPhone(text: string): boolean {
  return PHONE_RE.test(text) && text.length >= 10 && text.length <= 20;
}

/**
 * The form a phone number is compared by: its digits, and an Indian number without its
 * country code (+91, 0091, or 91 before ten digits) and without a trunk 0, so "+91 98765 43210",
 * "0091 98765 43210", "+91 0 98765 43210", "098765 43210" and "9876543210" are one number.
 * Another country's number keeps its code: "+44 7911 123456" and "0044 7911 123456" are one.
 */
export function phoneKey(phone: string): string {
  const typed = phone.trim();
  let digits = typed.replace(/\D/g, '');
  let international = typed.startsWith('+');
  // 00 is how a keypad without "+" dials abroad.
  if (!international && digits.startsWith('00')) {
    digits = digits.slice(2);
    international = true;
  }
  if (international) {
    if (!digits.startsWith('91')) return digits;
    digits = digits.slice(2);
  } else if (/^910?\d{10}$/.test(digits)) {
    digits = digits.slice(2);
  }
  return /^0\d{10}$/.test(digits) ? digits.slice(1) : digits;
}
