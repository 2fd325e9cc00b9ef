import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sendOperatorReply } from '../src/services/chat.js';
import { assertShape, closeApp, get, makeApp, newPlayer, postJson, signIn, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => closeApp(t));

const CHAT_SHAPE = { id: 'int', user_id: 'int', admin_id: 'int|null', message: 'string', is_admin_reply: 'int', created_at: 'date', updated_at: 'date' };
/**
 * The text travels in the query string, so it must be encoded: a raw & or # would cut the message
 * short and a raw + would arrive as a space.
 */
const send = (text: string, token: string) => postJson(t.app, `/support/send?message=${encodeURIComponent(text)}`, {}, token);

describe('support chat', () => {
  test('the seeded conversation holds player messages and an operator reply', async () => {
    const { chats } = (await get(t.app, '/support/chat', await signIn(t.app))).json();
    for (const c of chats) assertShape(c, CHAT_SHAPE, 'chat');
    // Pins the order as well as the kinds: player, operator, player.
    assert.deepEqual(chats.map((c: { is_admin_reply: number }) => c.is_admin_reply), [0, 1, 0]);
    assert.equal(typeof chats[1].admin_id, 'number');
  });

  for (const text of ['Tom & Jerry #1 + 2 = 3', "'; DELETE FROM chats; --", '100% sure? a/b\\c "quoted" ✓']) {
    test(`stores ${JSON.stringify(text)} whole and answers the chat object`, async () => {
      const p = await newPlayer(t.app);
      // The two spaces on each side must be trimmed before storing; the spaces inside the text
      // must survive.
      const res = await send(`  ${text}  `, p.token);
      assert.equal(res.statusCode, 200);
      const { message, data } = res.json();
      assert.equal(message, 'Message sent');
      assertShape(data, CHAT_SHAPE, 'chat');
      assert.deepEqual([data.message, data.is_admin_reply, data.admin_id, data.user_id], [text, 0, null, p.id]);
      const { chats } = (await get(t.app, '/support/chat', p.token)).json();
      assert.deepEqual(chats.map((c: { message: string }) => c.message), [text]);
    });
  }

  // Three ways to send nothing: an empty value, two encoded spaces that trimming empties, and no
  // parameter. They must get the same answer and leave the chat empty.
  for (const [label, url] of [['empty', '/support/send?message='], ['blank', '/support/send?message=%20%20'], ['missing', '/support/send']]) {
    test(`refuses a ${label} message`, async () => {
      const p = await newPlayer(t.app);
      const res = await postJson(t.app, url!, {}, p.token);
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json().data, { message: ['The message field is required.'] });
      assert.equal((await get(t.app, '/support/chat', p.token)).json().chats.length, 0);
    });
  }

  test("an operator reply shows in that player's chat only, in order", async () => {
    const p = await newPlayer(t.app);
    const q = await newPlayer(t.app);
    await send('Where is my withdrawal?', p.token);
    sendOperatorReply(t.app.vantora, p.id, 'Paid this evening.');
    const chats = (await get(t.app, '/support/chat', p.token)).json().chats;
    assert.deepEqual(chats.map((c: { message: string; is_admin_reply: number }) => [c.message, c.is_admin_reply]), [['Where is my withdrawal?', 0], ['Paid this evening.', 1]]);
    // The second player wrote nothing and got no reply, so a row here would mean that chats leak
    // between players.
    assert.equal((await get(t.app, '/support/chat', q.token)).json().chats.length, 0);
  });
});

describe('chat bounds', () => {
  test('a message of up to 1,000 characters is taken, counted as characters; a longer one is refused and nothing is kept', async () => {
    const p = await newPlayer(t.app);
    const cases: [text: string, status: number][] = [
      ['a'.repeat(1000), 200],
      ['😀'.repeat(1000), 200],
      [`  ${'é'.repeat(1000)}  `, 200],
      ['a'.repeat(1001), 422],
      ['😀'.repeat(1001), 422],
    ];
    const statuses = [];
    for (const [text] of cases) {
      const res = await send(text, p.token);
      statuses.push(res.statusCode);
      if (res.statusCode === 422) assert.deepEqual(res.json(), { message: 'The message must not be greater than 1000 characters.', data: { message: ['The message must not be greater than 1000 characters.'] } });
    }
    assert.deepEqual(statuses, cases.map(([, status]) => status));
    const { chats } = (await get(t.app, '/support/chat', p.token)).json();
    assert.deepEqual(chats.map((c: { message: string }) => c.message), cases.filter(([, s]) => s === 200).map(([text]) => text.trim()));
  });

  test('30 messages a minute per player: the next is refused with 429 and Retry-After until the first leaves the minute', async () => {
    const own = await makeApp();
    try {
      const p = await newPlayer(own.app);
      const q = await newPlayer(own.app);
      const say = (text: string, token = p.token) => postJson(own.app, `/support/send?message=${encodeURIComponent(text)}`, {}, token);
      // A refused message is not counted.
      assert.equal((await say('')).statusCode, 422);
      for (let i = 0; i < 30; i++) {
        assert.equal((await say(`message ${i}`)).statusCode, 200, `message ${i}`);
        own.clock.set(new Date(own.clock.at.getTime() + 1000).toISOString());
      }
      const refused = await say('one too many');
      assert.equal(refused.statusCode, 429);
      // The first message was sent 30 s ago: it leaves the minute in 30 s.
      assert.equal(refused.headers['retry-after'], '30');
      assert.deepEqual(refused.json(), { message: 'You are sending messages too quickly. Please wait 30 seconds.', data: { message: ['You are sending messages too quickly. Please wait 30 seconds.'] } });
      assert.equal((await say('another player is not held up', q.token)).statusCode, 200);
      assert.equal((await get(own.app, '/support/chat', p.token)).json().chats.length, 30, 'nothing of the refused one is kept');

      own.clock.set(new Date(own.clock.at.getTime() + 30_000).toISOString());
      assert.equal((await say('after the minute')).statusCode, 200);
      assert.equal((await say('and one more')).statusCode, 429, 'one left the minute, one came in');
    } finally {
      await closeApp(own);
    }
  });
});
