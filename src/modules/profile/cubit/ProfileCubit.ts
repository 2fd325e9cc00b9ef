import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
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

/**
 * The profile update, the bid history and the support chat. An operation that gets no answer,
 * or an answer it cannot read, ends without effect and gives null; otherwise it gives the answer.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  readonly #repository: ProfileRepository;

  constructor(repository: ProfileRepository = new ProfileRepository()) {
    super(ProfileInitial());
    this.#repository = repository;
  }

  /** Forgets the last bids and chat, so the next player on this phone never sees them. */
  init(): void {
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

  async chat(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    const response = await this.#repository.chat(context, options);
    if (!response) return null;
    const chats = readOrNull(() => ChatModel.listFromBody(response.data));
    if (!chats) return null;
    this.emit(ChatLoaded(chats));
    return response;
  }

  /** Sends even an empty text; only a non-empty one joins the conversation shown. */
  async sendMessage(context: AppContext, text: string): Promise<ApiResponse | null> {
    const response = await this.#repository.sendMessage(context, text);
    if (!response) return null;
    const current = this.state.kind === 'ChatLoaded' ? this.state.chats : [];
    const sent = readOrNull(() => ChatModel.fromJson(asObject(response.data, 'body').data));
    if (!sent) return null;
    if (text !== '') this.emit(ChatLoaded([...current, sent]));
    return response;
  }
}
