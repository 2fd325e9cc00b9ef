import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { oneAtATime } from '../../../core/oneAtATime';
import { asObject, optString } from '../../../core/read';
import type { ApiResponse, FormBody } from '../../../services/apiServices';
import { formContent, moneyKeys } from '../../../services/moneyKeys';
import { showServerMessage } from '../../../utils/widgets/toasts';
import { unconfirmedMoney } from '../../wallet/cubit/WalletCubit';
import { MoneyRepository } from '../repository/MoneyRepository';
import { MoneyInitial, QrCodeLoaded, type MoneyState } from './MoneyState';

/** The payment QR code and the wallet requests (deposits and withdrawals). */
export class MoneyCubit extends Cubit<MoneyState> {
  readonly #repository = new MoneyRepository();

  constructor() {
    super(MoneyInitial());
    // a second tap while a deposit or withdrawal is being sent files nothing
    this.manageWallet = oneAtATime(this.manageWallet.bind(this), null);
  }

  init(): void {
    this.emit(MoneyInitial());
  }

  async qrCode(context: AppContext): Promise<void> {
    const response = await this.#repository.qrCode(context);
    if (!response) return;
    let address: string;
    try {
      // The server names the QR address "date"; missing or null is no address.
      address = optString(asObject(response.data, 'body'), 'date');
    } catch {
      return;
    }
    this.emit(QrCodeLoaded(address));
  }

  /** Files the request; on success the wallet opens on top and the server's message shows. */
  async manageWallet(context: AppContext, form: FormBody): Promise<ApiResponse | null> {
    const unconfirmed =
      form.type === 'deposit'
        ? "We couldn't confirm your deposit. Check your wallet before sending it again."
        : "We couldn't confirm your withdrawal. Check your wallet before trying again.";
    const response = await this.#repository.manageWallet(context, form, {
      ...unconfirmedMoney(context, unconfirmed),
      ...moneyKeys.forContent(formContent(form)),
    });
    if (!response) return null;
    context.navigator.push('/walletScreen');
    showServerMessage(context, response);
    return response;
  }
}
