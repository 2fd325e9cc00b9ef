import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { readList } from '../../../core/read';
import type { ApiResponse } from '../../../services/apiServices';
import { BannersModel } from '../model/BannersModel';
import { GamesModel } from '../model/GamesModel';
import { HomeRepository } from '../repository/HomeRepository';
import { BannersLoaded, HomeGamesLoaded, HomeInitial, type HomeState } from './HomeState';

/** The home tab's banners and game catalogue. */
export class HomeCubit extends Cubit<HomeState> {
  readonly #repository: HomeRepository;

  constructor(repository = new HomeRepository()) {
    super(HomeInitial());
    this.#repository = repository;
  }

  /** Loads the banners; only a banners answer lets the games load start. */
  async homeBanners(context: AppContext): Promise<ApiResponse | null> {
    const response = await this.#repository.homeBanners(context);
    if (!response) return null;
    void this.homeGame(context);
    let banners: BannersModel;
    try {
      banners = BannersModel.fromJson(response.data);
    } catch {
      return response;
    }
    this.emit(BannersLoaded(banners.banners));
    return response;
  }

  async homeGame(context: AppContext): Promise<void> {
    const response = await this.#repository.homeGameRepository(context);
    if (!response) return;
    let games: GamesModel[];
    try {
      games = readList(response.data, 'games', GamesModel.fromJson);
    } catch {
      return;
    }
    this.emit(HomeGamesLoaded(games));
  }
}
