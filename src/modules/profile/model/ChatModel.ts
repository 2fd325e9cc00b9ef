import { asObject, readList, reqInt, reqString } from '../../../core/read';
import { reqDate } from '../../../core/readDate';

/** One message of the support conversation, the player's own or the operator's reply. */
export type ChatModel = Readonly<{
  id: number;
  userId: number;
  /** 0 when no operator is named (the player's own messages). */
  adminId: number;
  message: string;
  /** 0 for the player's own message, any other value for the operator's reply. */
  isAdminReply: number;
  createdAt: Date;
  updatedAt: Date;
}>;

export const ChatModel = {
  fromJson(json: unknown): ChatModel {
    const o = asObject(json, 'chat');
    const id = reqInt(o, 'id');
    const userId = reqInt(o, 'user_id');
    const adminId = o.admin_id === null || o.admin_id === undefined ? 0 : reqInt(o, 'admin_id');
    const message = reqString(o, 'message');
    const isAdminReply = reqInt(o, 'is_admin_reply');
    const createdAt = reqDate(o, 'created_at');
    const updatedAt = reqDate(o, 'updated_at');
    return { id, userId, adminId, message, isAdminReply, createdAt, updatedAt };
  },

  /** The body's "chats", every element read; one bad element fails the whole list. */
  listFromBody(body: unknown): ChatModel[] {
    return readList(asObject(body, 'body').chats, '"chats"', ChatModel.fromJson);
  },
};
