import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * A JSON answer holding one long list: `head`, the list's items (JSON texts, a batch at a time)
 * joined by commas, then `tail`. The next batch is read only once the client has taken the last,
 * so ten players reading 100,000 lines each hold ten batches, not ten copies of the whole answer.
 * The bytes are those of the whole text written at once.
 */
export function jsonListStream(head: string, batches: Iterable<string[]>, tail: string): Readable {
  async function* chunks(): AsyncGenerator<string> {
    let opened = head;
    for (const items of batches) {
      if (items.length === 0) continue;
      yield opened + items.join(',');
      opened = ',';
      // A socket on this machine takes batch after batch without ever making us wait, so one
      // long answer would run to its end before anything else is answered: let others in.
      await nextTurn();
    }
    yield opened === head ? head + tail : tail;
  }
  return Readable.from(chunks(), { objectMode: false });
}
