let configEntries: Record<string, string> | null = null;
let cachedBaseUrl: string | null = null;

/** Start-up hands over the configuration file's entries before anything asks for an address. */
export function setConfigEntries(entries: Record<string, string>): void {
  configEntries = entries;
}

/** The server's base address, exactly as the configuration file writes it; "demo" when missing. */
export function baseUrl(): string {
  if (cachedBaseUrl === null) cachedBaseUrl = configEntries?.BASE_URL ?? 'demo';
  return cachedBaseUrl;
}

const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;
const LONGEST_REQUEST_TIME_LIMIT_MS = 600_000;

/**
 * How long a request may wait for its answer: the file's "REQUEST_TIME_LIMIT_MS" (a whole number
 * of milliseconds up to ten minutes), else 30 seconds.
 */
export function requestTimeLimitMs(): number {
  const text = configEntries?.REQUEST_TIME_LIMIT_MS ?? '';
  const ms = /^\d{1,7}$/.test(text) ? Number(text) : 0;
  return ms > 0 && ms <= LONGEST_REQUEST_TIME_LIMIT_MS ? ms : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

/** A deposit carries its screenshot, which a slow link needs four times as long for: 120 s. */
export function uploadTimeLimitMs(): number {
  return 4 * requestTimeLimitMs();
}

/** For tests that start a server of their own: forget the computed addresses. */
export function resetApiConstantsForTests(entries: Record<string, string>): void {
  configEntries = entries;
  cachedBaseUrl = null;
  for (const key of Object.keys(cache)) delete cache[key];
}

const cache: Record<string, string> = {};
function endpoint(path: string): string {
  return (cache[path] ??= baseUrl() + path);
}

/** One address per endpoint, each computed on first use. */
export const AppApi = {
  get versionCheck() {
    return endpoint('/version-check');
  },
  get login() {
    return endpoint('/login');
  },
  get register() {
    return endpoint('/register');
  },
  get changePassword() {
    return endpoint('/change-password');
  },
  get logout() {
    return endpoint('/logout');
  },
  get games() {
    return endpoint('/games');
  },
  get homeBanners() {
    return endpoint('/home-banners');
  },
  get wallet() {
    return endpoint('/wallet');
  },
  get qrCode() {
    return endpoint('/qr-code');
  },
  get manageWallet() {
    return endpoint('/manage-wallet');
  },
  get result() {
    return endpoint('/game-result?page=');
  },
  get profile() {
    return endpoint('/profile');
  },
  get userBid() {
    return endpoint('/user-bid');
  },
  get chat() {
    return endpoint('/support/chat');
  },
  get sendMessage() {
    return endpoint('/support/send?message=');
  },
};

/** The two addresses that carry a game's id. */
export function gameSlotsUrl(gameId: number): string {
  return `${baseUrl()}/game/${gameId}/slots`;
}

export function gameBetsUrl(gameId: number): string {
  return `${baseUrl()}/game/${gameId}/bets`;
}
