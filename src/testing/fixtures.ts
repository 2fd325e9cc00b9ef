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

/** A support message as the server sends it; an operator's reply names its operator. */
export const chatJson = (id: number, message: string, isAdminReply = 0) => ({
  id,
  user_id: 7,
  admin_id: isAdminReply ? 1 : null,
  message,
  is_admin_reply: isAdminReply,
  created_at: '2024-03-05 14:07:00',
  updated_at: '2024-03-05 14:07:00',
});

type BetJson = {
  id: number;
  user_id: number;
  game_id: number;
  digit: number;
  amount: string;
  time_slot: string;
  win_status: string | null;
  created_at: string;
  updated_at: string;
};

/** One bet of the bid history as the server sends it, with the fields a test cares about. */
export const betJson = (fields: Partial<BetJson> = {}): BetJson => ({
  id: 1,
  user_id: 7,
  game_id: 1,
  digit: 7,
  amount: '10',
  time_slot: '10:30 AM',
  win_status: null,
  created_at: '2024-03-05 14:07:00',
  updated_at: '2024-03-05 14:07:00',
  ...fields,
});
