import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import type { ApiResponse, RequestOptions } from '../../../services/apiServices';
import { WalletModel } from '../model/WalletModel';
import { WalletRepository } from '../repository/WalletRepository';
import { WalletInitial, WalletLoaded, type WalletState } from './WalletState';

/**
 * The options of a request that may move money. When it ends without an answer it may still have
 * reached the server: `text` tells the player to look before trying again, and the balance
 * reloads quietly, so the wallet shows what the server did once it answers again.
 */
export function unconfirmedMoney(context: AppContext, text: string): RequestOptions {
  return {
    unconfirmedToast: text,
    onUnconfirmed: () => void context.lookup(WalletCubit).wallet(context, { quiet: true }),
  };
}

/** The balance and statement last loaded. */
export class WalletCubit extends Cubit<WalletState> {
  readonly #repository = new WalletRepository();

  constructor() {
    super(WalletInitial());
  }

  /** Forgets the statement, so the next player on this phone never sees it. */
  init(): void {
    this.emit(WalletInitial());
  }

  async wallet(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    const response = await this.#repository.wallet(context, options);
    if (!response) return null;
    let wallet: WalletModel;
    try {
      wallet = WalletModel.fromJson(response.data);
    } catch {
      // A statement that is only half right is not shown at all; the last one stays.
      return response;
    }
    this.emit(WalletLoaded(wallet));
    return response;
  }
}
