import type { BidHistoryModel } from '../model/BidHistoryModel';
import type { ChatModel } from '../model/ChatModel';

export type ProfileInitial = { readonly kind: 'ProfileInitial' };
export type BidHistoryLoaded = {
  readonly kind: 'BidHistoryLoaded';
  readonly bets: readonly BidHistoryModel[];
};
export type ChatLoaded = { readonly kind: 'ChatLoaded'; readonly chats: readonly ChatModel[] };
export type ProfileState = ProfileInitial | BidHistoryLoaded | ChatLoaded;

export function ProfileInitial(): ProfileInitial {
  return { kind: 'ProfileInitial' };
}

/** The bets in the order the server sent them. */
export function BidHistoryLoaded(bets: readonly BidHistoryModel[]): BidHistoryLoaded {
  return { kind: 'BidHistoryLoaded', bets };
}

/** The conversation in the order the server sent it. */
export function ChatLoaded(chats: readonly ChatModel[]): ChatLoaded {
  return { kind: 'ChatLoaded', chats };
}
