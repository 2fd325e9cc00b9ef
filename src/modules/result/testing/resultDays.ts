import type { RecordedRequest, Reply, TestServer } from '../../../testing/testServer';

/** A day of results as the server sends it, with one session. */
export function resultDay(date: string, session = `Sunrise ${date}`) {
  return {
    date,
    session: [{ session, win_number: 4, win_patti_number: '248', total_winners: 1 }],
  };
}

/** The pages the server would answer for `count` days, newest first, `perPage` days a page. */
export function pagedDays(count: number, perPage = 10) {
  const days = Array.from({ length: count }, (_, i) => resultDay(`day-${i + 1}`));
  return (page: number) => days.slice((page - 1) * perPage, page * perPage);
}

/** The page number of a results request, or null for any other request. */
export function resultPage(request: RecordedRequest): number | null {
  const url = new URL(request.url, 'http://server');
  return url.pathname === '/game-result' ? Number(url.searchParams.get('page')) : null;
}

/** Answers results requests from `pages`, anything else with an empty object. */
export function serveResults(server: TestServer, pages: (page: number) => unknown[]): void {
  server.handler = (request): Reply => {
    const page = resultPage(request);
    if (page === null) return { status: 200, body: '{}' };
    return { status: 200, body: JSON.stringify({ data: pages(page) }) };
  };
}

/** The pages asked for so far, in order. */
export function askedPages(server: TestServer): number[] {
  return server.requests.map(resultPage).filter((p): p is number => p !== null);
}
