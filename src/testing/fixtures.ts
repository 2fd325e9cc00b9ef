/** A user object as the server sends it. */
export const userJson = {
  id: 7,
  name: 'Asha',
  phone: '9876543210',
  email: 'asha@example.com',
  email_verified_at: null,
  fcm_token: 'fcm-1',
  is_active: 1,
  referal_code: 'ASHA7',
  bank_details: null,
};

/** A sign-in answer as the server sends it. */
export const signInAnswer = {
  message: 'Login successfully',
  data: {
    token: 'tok-1',
    system: { phone_number: '9000000001', wp_phone_number: '9000000002' },
    user: userJson,
  },
};

/** A registration form that passes every check. */
export const registrationBody = {
  name: 'Ravi',
  email: 'ravi@example.com',
  phone: '9876543210',
  password: 'pw',
  c_password: 'pw',
  referal_code: '',
};
