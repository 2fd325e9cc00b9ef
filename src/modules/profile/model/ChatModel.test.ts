/*
 * Checks how one chat message is read from JSON. A complete sample is altered in a single key,
 * written as text, decoded again and passed to ChatModel.fromJson. A null or absent admin_id must
 * give 0, while the other listed faults must throw.
 */
import { decodeJson } from '../../../core/json';
import { ChatModel } from './ChatModel';

const chat = {
  id: 1,
  user_id: 7,
  admin_id: 2,
  message: 'Hello',
  is_admin_reply: 1,
  created_at: '2024-03-05 14:07:00',
  updated_at: '2024-03-05T14:07:00Z',
};

function read(key: string, raw: string | undefined) {
  const { [key]: _, ...rest } = chat as Record<string, unknown>;
  const text = JSON.stringify(rest);
  // The raw value is spliced in as text because JSON.stringify would write 2.0 as 2: for admin_id
  // the text then ends in ,"admin_id":2.0}.
  return ChatModel.fromJson(decodeJson(raw === undefined ? text : text.replace(/}$/, `,"${key}":${raw}}`)));
}

describe('ChatModel', () => {
  it('reads every field', () => {
    expect(read('admin_id', '2')).toMatchObject({
      id: 1,
      userId: 7,
      adminId: 2,
      message: 'Hello',
      isAdminReply: 1,
    });
  });

  it.each([['null'], [undefined]])('an "admin_id" of %s reads as 0', (raw) => {
    expect(read('admin_id', raw).adminId).toBe(0);
  });

  it.each([
    ['admin_id', '"2"'],
    ['admin_id', '2.0'],
    ['id', undefined],
    ['user_id', 'null'],
    ['message', 'null'],
    ['message', '5'],
    ['is_admin_reply', 'true'],
    ['is_admin_reply', undefined],
    ['created_at', '"not a date"'],
    ['updated_at', 'null'],
    ['updated_at', '"2024-02-30T25:00:00Z"'],
  ])('fails as a whole when "%s" is %s', (key, raw) => {
    expect(() => read(key, raw)).toThrow();
  });
});
