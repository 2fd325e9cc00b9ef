/** One shared pattern: the whole text must match, so surrounding blanks make an address invalid. */
export const emailRegex = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function isValidEmail(text: string): boolean {
  return emailRegex.test(text);
}

/** The first problem of the sign-in form, or null when it may be sent. */
export function loginProblem(email: string, password: string): string | null {
  if (email.length === 0) return 'Please enter your number';
  if (!isValidEmail(email)) return 'Please enter a valid email';
  if (password.length === 0) return 'Please enter your password';
  return null;
}

export type SignUpFields = {
  name: string;
  email: string;
  number: string;
  password: string;
  rePassword: string;
  referralCode: string;
};

/** The first problem of the registration form, or null when it may be sent. */
export function signUpProblem(f: SignUpFields): string | null {
  if (f.name.length === 0) return 'Please enter your name';
  if (f.email.length === 0) return 'Please enter your email';
  if (!isValidEmail(f.email)) return 'Please enter a valid email';
  if (f.number.length === 0) return 'Please enter your number';
  if (f.number.length < 10) return 'Please enter a valid number';
  if (f.password.length === 0) return 'Please enter your password';
  if (f.password !== f.rePassword) return 'Passwords do not match';
  return null;
}

export function signUpBody(f: SignUpFields) {
  return {
    name: f.name.trim(),
    email: f.email.trim(),
    phone: f.number.replaceAll('+', ''),
    password: f.password.trim(),
    c_password: f.rePassword.trim(),
    referal_code: f.referralCode.trim(),
  };
}

export type ChangePasswordFields = { oldPassword: string; newPassword: string; confirmation: string };

/** The first problem of the password change form, or null when it may be sent. */
export function changePasswordProblem(f: ChangePasswordFields): string | null {
  if (f.oldPassword.length === 0) return 'Please enter old password';
  if (f.newPassword.length === 0) return 'Please enter your password';
  if (f.newPassword !== f.confirmation) return 'Passwords do not match';
  return null;
}

export function changePasswordBody(f: ChangePasswordFields) {
  return {
    current_password: f.oldPassword.trim(),
    new_password: f.newPassword.trim(),
    new_password_confirmation: f.confirmation.trim(),
  };
}
