import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { oneAtATime } from '../../../core/oneAtATime';
import { asObject } from '../../../core/read';
import { localDataSaver } from '../../../localData/localDataSaver';
import type { ApiResponse, FormBody, RequestOptions } from '../../../services/apiServices';
import { showServerMessage } from '../../../utils/widgets/toasts';
import { User } from '../../auth/model/User';
import { BidHistoryModel } from '../model/BidHistoryModel';
import { ChatModel } from '../model/ChatModel';
import { ProfileRepository } from '../repository/ProfileRepository';
import { BidHistoryLoaded, ChatLoaded, ProfileInitial, type ProfileState } from './ProfileState';

/** Reads a body, or gives null when it does not have the form the reader needs. */
function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** `list`, then each of `more` that it does not hold (by message id). */
function withMessages(list: readonly ChatModel[], more: readonly ChatModel[]): readonly ChatModel[] {
  const held = new Set(list.map((chat) => chat.id));
  const added = more.filter((chat) => !held.has(chat.id));
  return added.length > 0 ? [...list, ...added] : list;
}

/**
 * The profile update, the bid history and the support chat. An operation that gets no answer,
 * or an answer it cannot read, ends without effect and gives null; otherwise it gives the answer.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  readonly #repository: ProfileRepository;
  /** Conversation loads asked so far; each load's number orders its answer among the others. */
  #loadsAsked = 0;
  /** The number of the load whose answer the conversation shows. */
  #loadShown = 0;
  /**
   * Sent messages that a load's answer may not list yet, each with the number of the last load
   * asked before its send was answered: only loads asked after that are sure to list it.
   */
  #sent: { chat: ChatModel; lastLoadBefore: number }[] = [];

  constructor(repository: ProfileRepository = new ProfileRepository()) {
    super(ProfileInitial());
    this.#repository = repository;
    // a second tap while the update or a message is being sent sends nothing
    this.profile = oneAtATime(this.profile.bind(this), null);
    this.sendMessage = oneAtATime(this.sendMessage.bind(this), null);
  }

  /** Forgets the last bids and chat, so the next player on this phone never sees them. */
  init(): void {
    this.#sent = [];
    this.emit(ProfileInitial());
  }

  async profile(context: AppContext, form: FormBody): Promise<ApiResponse | null> {
    const response = await this.#repository.profile(context, form);
    if (!response) return null;
    const user = readOrNull(() => User.fromJson(asObject(response.data, 'body').data));
    if (!user) return null;
    await localDataSaver.setUserData(user);
    context.navigator.replaceAll('/profileScreen');
    showServerMessage(context, response);
    return response;
  }

  async userBid(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    const response = await this.#repository.userBid(context, options);
    if (!response) return null;
    const bets = readOrNull(() => BidHistoryModel.listFromBody(response.data));
    if (!bets) return null;
    this.emit(BidHistoryLoaded(bets));
    return response;
  }

  /**
   * Loads the conversation. The player's messages sent while it was on its way stay in it, and
   * the answer of a load asked before the one shown is dropped: it knows less.
   */
  async chat(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    const asked = ++this.#loadsAsked;
    const response = await this.#repository.chat(context, options);
    if (!response) return null;
    const chats = readOrNull(() => ChatModel.listFromBody(response.data));
    if (!chats) return null;
    if (asked < this.#loadShown) return response;
    this.#loadShown = asked;
    this.#sent = this.#sent.filter((sent) => sent.lastLoadBefore >= asked);
    this.emit(
      ChatLoaded(
        withMessages(
          chats,
          this.#sent.map((sent) => sent.chat),
        ),
      ),
    );
    return response;
  }

  /**
   * Sends even an empty text; only a non-empty one joins the conversation shown, once: a load
   * may have listed it already.
   */
  async sendMessage(context: AppContext, text: string): Promise<ApiResponse | null> {
    const response = await this.#repository.sendMessage(context, text);
    if (!response) return null;
    const current = this.state.kind === 'ChatLoaded' ? this.state.chats : [];
    const sent = readOrNull(() => ChatModel.fromJson(asObject(response.data, 'body').data));
    if (!sent) return null;
    if (text === '') return response;
    this.#sent.push({ chat: sent, lastLoadBefore: this.#loadsAsked });
    const shown = withMessages(current, [sent]);
    if (shown !== current) this.emit(ChatLoaded(shown));
    return response;
  }
}
