import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { readList } from '../../../core/read';
import type { ApiResponse, RequestOptions } from '../../../services/apiServices';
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

  /**
   * Loads the banners; only a banners answer lets the games load start. The banners are shown
   * without waiting for the games; the call itself ends once both loads have, so a screen knows
   * when the games are in (or are not coming).
   */
  async homeBanners(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    const response = await this.#repository.homeBanners(context, options);
    if (!response) return null;
    const games = this.homeGame(context, options);
    let banners: BannersModel | null = null;
    try {
      banners = BannersModel.fromJson(response.data);
    } catch {
      // the games still come
    }
    if (banners) this.emit(BannersLoaded(banners.banners));
    await games;
    return response;
  }

  async homeGame(context: AppContext, options?: RequestOptions): Promise<void> {
    const response = await this.#repository.homeGameRepository(context, options);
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
