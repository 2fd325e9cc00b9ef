import type { FormBody } from '../../../services/apiServices';

export type ProfileFields = {
  name: string;
  email: string;
  phone: string;
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  accountHolderName: string;
  upi: string;
};

/** The profile update as the server takes it: all eight entries, in this order, trimmed. */
export function profileForm(f: ProfileFields): FormBody {
  return {
    name: f.name.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
    bank_name: f.bankName.trim(),
    account_number: f.accountNumber.trim(),
    ifsc_code: f.ifscCode.trim(),
    account_holder_name: f.accountHolderName.trim(),
    upi: f.upi.trim(),
  };
}
