/**
 * The form a phone number is compared by: digits only, and an Indian number without its
 * country code, so "+91 98765 43210", "98765-43210" and "9876543210" are one number.
 */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
}
