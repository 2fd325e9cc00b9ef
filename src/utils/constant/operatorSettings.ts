/**
 * The operator's own data. Sample values: a real deployment replaces them with the operator's.
 */
export const operatorSettings = {
  /** The web address that ends the referral invitation. */
  webAddress: 'https://vantora.example',
  /** The registered postal address shown on the about screen. */
  postalAddress: '12 Sample Street, Example Nagar, Mumbai 400001, India',
  /** The contact person shown on the about screen. */
  contactPerson: 'A. Sample',
  /** The click-to-chat address of the WhatsApp messaging service. */
  clickToChatHost: 'https://wa.me',
  /** The country code put before the operator's chat number. */
  chatCountryCode: '+91',
} as const;
