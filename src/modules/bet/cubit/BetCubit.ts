import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { oneAtATime } from '../../../core/oneAtATime';
import type { JsonBody } from '../../../services/apiServices';
import { betContent, moneyKeys } from '../../../services/moneyKeys';
import { customToast, showServerMessage } from '../../../utils/widgets/toasts';
import { unconfirmedMoney } from '../../wallet/cubit/WalletCubit';
import { AddBetModel } from '../model/AddBetModel';
import { parseWholeNumber } from '../model/wholeNumber';
import { BetRepository } from '../repository/BetRepository';
import { BetInitial, BetLoaded, type BetState } from './BetState';

/** The bet slip shared by the single-digit and patti screens, and its placement. */
export class BetCubit extends Cubit<BetState> {
  readonly #repository = new BetRepository();

  constructor() {
    super(BetInitial());
    // a second tap on "Play Game" while the slip is being sent places nothing
    this.addBet = oneAtATime(this.addBet.bind(this), undefined);
  }

  #slip(): readonly AddBetModel[] {
    return this.state.kind === 'BetLoaded' ? this.state.bets : [];
  }

  init(): void {
    this.emit(BetInitial());
  }

  /** Appends a line; the same number may stand on several lines. -1 means no number was chosen. */
  addBetSection(context: AppContext, amountText: string, digit: number): void {
    const slip = this.#slip();
    if (digit === -1) {
      customToast(context, 'error', 'Please select bet number');
      return;
    }
    const amount = parseWholeNumber(amountText);
    // The screens check the stake first; a text that is no number must never become a line.
    if (amount === null) return;
    this.emit(BetLoaded([...slip, AddBetModel(digit, amount)]));
  }

  /** Removes every line with that number, not only the one whose button was pressed. */
  removeBetSection(digit: number): void {
    this.emit(BetLoaded(this.#slip().filter((line) => line.digit !== digit)));
  }

  /** Places the slip; on success the bid history opens on top and the slip is emptied. */
  async addBet(context: AppContext, body: JsonBody, gameId: number): Promise<void> {
    const response = await this.#repository.betRepository(context, body, gameId, {
      ...unconfirmedMoney(
        context,
        "We couldn't confirm your bet. Check your bid history before playing again.",
      ),
      ...moneyKeys.forContent(betContent(gameId, body)),
    });
    if (!response) return;
    context.navigator.push('/bidHistoryScreen');
    showServerMessage(context, response);
    this.emit(BetLoaded([]));
  }
}
