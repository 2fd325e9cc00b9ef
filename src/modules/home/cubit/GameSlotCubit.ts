/*
 * Loads a game's time slots through HomeRepository, parses them and emits them together with the
 * game's id. When there is no response or the body does not parse, nothing is emitted and the
 * previous slots stay.
 */
import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { GamesSlotsModel } from '../model/GamesSlotsModel';
import { HomeRepository } from '../repository/HomeRepository';
import { GameSlotInitial, GamesSlotsLoaded, type GameSlotState } from './GameSlotState';

/** The time slots of the game opened last. */
export class GameSlotCubit extends Cubit<GameSlotState> {
  readonly #repository: HomeRepository;

  constructor(repository = new HomeRepository()) {
    super(GameSlotInitial());
    this.#repository = repository;
  }

  init(): void {
    this.emit(GameSlotInitial());
  }

  async gamesSlots(context: AppContext, gameId: number): Promise<void> {
    const response = await this.#repository.gamesSlotsRepository(context, gameId);
    if (!response) return;
    let model: GamesSlotsModel;
    try {
      model = GamesSlotsModel.fromJson(response.data);
    } catch {
      // The parse error ends here, so the caller's promise resolves normally and gives no sign of
      // the failure.
      return;
    }
    // The id travels with the slots so that a listener can tell which game they belong to.
    this.emit(GamesSlotsLoaded(model, gameId));
  }
}
