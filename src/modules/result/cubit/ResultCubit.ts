import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { asObject, readList } from '../../../core/read';
import type { RequestOptions } from '../../../services/apiServices';
import { ResultModel } from '../model/ResultModel';
import { ResultRepository } from '../repository/ResultRepository';
import { ResultInitial, ResultLoaded, ResultLoading, type ResultState } from './ResultState';

/** The published results, loaded a page of days at a time. */
export class ResultCubit extends Cubit<ResultState> {
  readonly #repository: ResultRepository;
  #results: ResultModel[] = [];
  #page = 1;
  #isLoading = false;
  #hasMore = true;

  constructor(repository = new ResultRepository()) {
    super(ResultInitial());
    this.#repository = repository;
  }

  /** Every day loaded so far, in loading order. */
  get results(): readonly ResultModel[] {
    return this.#results;
  }

  /** The number of the next page to ask for. */
  get page(): number {
    return this.#page;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** Cleared once a page comes back empty, until the next reload. */
  get hasMore(): boolean {
    return this.#hasMore;
  }

  /**
   * Loads page 1 again (`isRefresh`) or the next page. A call while a page is loading is
   * dropped, not queued. A reload that brings nothing puts back the days loaded before it.
   */
  async result(
    context: AppContext,
    { isRefresh = false }: { isRefresh?: boolean } = {},
    options?: RequestOptions,
  ): Promise<void> {
    if (this.#isLoading) return;
    if (!isRefresh && !this.#hasMore) return;
    // What a reload that brings nothing gives back: the days the player was reading.
    const before =
      isRefresh && this.state.kind === 'ResultLoaded'
        ? { results: this.#results, page: this.#page, hasMore: this.#hasMore }
        : null;
    if (isRefresh) {
      this.#page = 1;
      this.#hasMore = true;
      this.#results = [];
      this.emit(ResultLoading());
    }
    this.#isLoading = true;
    let read = false;
    try {
      const response = await this.#repository.result(context, String(this.#page), options);
      if (!response) return;
      const days = readList(asObject(response.data, 'body').data, '"data"', ResultModel.fromJson);
      read = true;
      if (days.length > 0) {
        this.#results = [...this.#results, ...days];
        this.#page += 1;
      } else {
        this.#hasMore = false;
      }
      this.emit(ResultLoaded([...this.#results]));
    } catch {
      // A page that does not read leaves the holder as it was; a later reload or scroll tries again.
    } finally {
      this.#isLoading = false;
      if (!read && before) {
        this.#results = before.results;
        this.#page = before.page;
        this.#hasMore = before.hasMore;
        this.emit(ResultLoaded([...before.results]));
      }
    }
  }
}
