/*
 * Drives ProfileCubit against a test server and checks both ends of an operation: the request that
 * arrives, and what the answer does to the cubit's state, the stored user, the route stack and the
 * toasts. A case sets the server's answer first, then calls the cubit with a FakeContext, then
 * reads the recorded requests and states. One server serves the whole file and is prepared anew
 * before each case. The scripted cases on messages showing once also hold back the answers of
 * loads, so that loads and sends overlap in a chosen order.
 */
import { waitFor } from '@testing-library/react-native';

import { localDataSaver } from '../../../localData/localDataSaver';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { betJson, chatJson, userJson } from '../../../testing/fixtures';
import { parseMultipart } from '../../../testing/testServer';
import { createRootRegistry } from '../../../start/allHolders';
import { AuthCubit } from '../../auth/cubit/AuthCubit';
import { User } from '../../auth/model/User';
import { profileForm } from '../view/profileForm';
import { ProfileCubit } from './ProfileCubit';
import type { ProfileState } from './ProfileState';

const server = startTestServer();

// Cases read `server.requests[0]` as their own first request, so they count on no request being
// left over from the case before.
beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

/**
 * Collects what the cubit emits from this call on. The cases that expect an empty list count on
 * `subscribe` not handing over the current state at once.
 */
function recorded(cubit: ProfileCubit) {
  const states: ProfileState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/**
 * Covers the ways a value can need trimming: spaces in front, behind, on both sides, nothing but
 * spaces, and empty. `ifscCode` has none and must pass through unchanged.
 */
const fields = {
  name: '  Asha Rao ',
  email: 'asha@example.com ',
  phone: ' 9876543210',
  bankName: '   ',
  accountNumber: '',
  ifscCode: 'SBIN0001',
  accountHolderName: ' Asha ',
  upi: ' asha@upi ',
};

describe('profile', () => {
  // The server's record differs from the form on purpose: its bank details hold only `upi`, while
  // the form also sends an IFSC code and a holder name. What is stored can so be told apart from
  // what was typed.
  const updated = { ...userJson, name: 'Asha Rao', bank_details: { upi: 'asha@upi' } };

  it('sends the eight entries in order, trimmed, blanks-only as empty text', async () => {
    // Only the request matters here, so a refusal will do: `profile` ends once it gets no response
    // and touches neither storage nor routes.
    server.reply(500, {});
    await new ProfileCubit().profile(new FakeContext(), profileForm(fields));
    const request = server.requests[0];
    expect(`${request.method} ${request.url}`).toBe('POST /profile');
    // Pairs in an array check order and number as well as values, which an object keyed by name
    // would not. The three spaces of `bankName` must arrive as an empty entry, not be left out.
    expect(parseMultipart(request).map((p) => [p.name, p.value])).toEqual([
      ['name', 'Asha Rao'],
      ['email', 'asha@example.com'],
      ['phone', '9876543210'],
      ['bank_name', ''],
      ['account_number', ''],
      ['ifsc_code', 'SBIN0001'],
      ['account_holder_name', 'Asha'],
      ['upi', 'asha@upi'],
    ]);
  });

  it('stores the new record, then leaves the profile alone on the stack, then shows the message', async () => {
    server.reply(200, { message: 'Profile updated successfully', data: updated });
    const context = new FakeContext({ stack: ['/profileScreen', '/editProfileScreen'] });
    const cubit = new ProfileCubit();
    const states = recorded(cubit);
    await cubit.profile(context, profileForm(fields));
    expect(await localDataSaver.getUserData()).toEqual(User.fromJson(updated));
    // Moves and toasts land in one list, which is what lets this check that the message comes
    // after the change of route.
    expect(context.events).toEqual([
      'replaceAll /profileScreen',
      'toast success Profile updated successfully',
    ]);
    expect(context.routeNames).toEqual(['/profileScreen']);
    // The update emits no state, so a bid list or conversation already loaded in the same cubit
    // outlives it.
    expect(states).toEqual([]);
  });

  // The 422 row ends at the missing response. The two rows with status 200 get further and end
  // where reading the user throws, which `readOrNull` turns into null; both exits come before the
  // store, the move and the message.
  it.each([
    [
      'the request fails',
      422,
      { message: 'Invalid', data: { email: ['The email has already been taken.'] } },
    ],
    [
      '"data" is not a user',
      200,
      { message: 'Profile updated successfully', data: { ...updated, fcm_token: null } },
    ],
    ['"data" is missing', 200, { message: 'Profile updated successfully' }],
  ])('when %s nothing is stored and nothing moves', async (_, status, body) => {
    // With a user stored beforehand, "nothing is stored" means the old record is still there,
    // which also catches a failed update that erases it.
    await localDataSaver.setUserData(User.fromJson(userJson));
    server.reply(status, body);
    const context = new FakeContext({ stack: ['/profileScreen', '/editProfileScreen'] });
    await new ProfileCubit().profile(context, profileForm(fields));
    expect(await localDataSaver.getUserData()).toEqual(User.fromJson(userJson));
    expect(context.moves).toEqual([]);
    // Only success messages are ruled out; a failed request is free to show a toast of another
    // kind.
    expect(context.toasts.filter((t) => t.kind === 'success')).toEqual([]);
  });
});

describe('chat', () => {
  it('emits the conversation in the order received', async () => {
    server.reply(200, { chats: [chatJson(1, 'Hi'), chatJson(2, 'Hello!', 1)] });
    const cubit = new ProfileCubit();
    await cubit.chat(new FakeContext());
    expect(server.requests[0].url).toBe('/support/chat');
    // The check of `kind` narrows the union for the compiler. In any other state the expression is
    // `false`, so the comparison fails with a plain mismatch instead of a thrown error.
    expect(cubit.state.kind === 'ChatLoaded' && cubit.state.chats.map((c) => c.message)).toEqual([
      'Hi',
      'Hello!',
    ]);
  });

  // In the second row the first message is fine and only the date of the second is not. The whole
  // list must fail, since showing half a conversation would hide that a message is missing.
  it.each([
    ['"chats" is not a list', { chats: {} }],
    [
      'one message is unreadable',
      { chats: [chatJson(1, 'Hi'), { ...chatJson(2, 'x'), created_at: 'soon' }] },
    ],
  ])('emits nothing when %s', async (_, body) => {
    server.reply(200, body);
    const cubit = new ProfileCubit();
    const states = recorded(cubit);
    expect(await cubit.chat(new FakeContext())).toBeNull();
    expect(states).toEqual([]);
  });
});

describe('sendMessage', () => {
  // Leaves the cubit showing message 1, with one load asked and answered. It also uses up the
  // first recorded request, so later checks look at the last one.
  async function loaded(cubit: ProfileCubit) {
    server.reply(200, { chats: [chatJson(1, 'Hi')] });
    await cubit.chat(new FakeContext());
  }

  // Each special character would do its own damage if the text were pasted in raw: `&` would start
  // a second parameter, `#` would cut the rest off as a fragment, and `+` would be read back as a
  // space.
  it('puts the text in the query whole, with an empty JSON body', async () => {
    server.reply(200, { message: 'Message sent', data: chatJson(9, 'a&b#c+d e%') });
    await new ProfileCubit().sendMessage(new FakeContext(), 'a&b#c+d e%');
    const request = server.requests[0];
    expect(request.method).toBe('POST');
    const url = new URL(request.url, server.url);
    expect(url.pathname).toBe('/support/send');
    // Listing all entries, not just `message`, also shows a parameter split off by an unescaped
    // `&`.
    expect([...url.searchParams.entries()]).toEqual([['message', 'a&b#c+d e%']]);
    expect(request.body.toString()).toBe('{}');
  });

  it.each([
    ['= ? / and quotes', `x=1?y/"z"'`],
    ['letters beyond ASCII', 'नमस्ते ✓'],
    ['a line break and a tab', 'one\ntwo\tthree'],
  ])('keeps %s as typed', async (_, text) => {
    server.reply(200, { data: chatJson(9, text) });
    await new ProfileCubit().sendMessage(new FakeContext(), text);
    // `getAll` gives every value under the name, so a parameter sent twice would fail here, where
    // `get` would return only the first.
    expect(new URL(server.requests[0].url, server.url).searchParams.getAll('message')).toEqual([text]);
  });

  it("appends the server's copy of the sent message to the loaded conversation", async () => {
    const cubit = new ProfileCubit();
    await loaded(cubit);
    server.reply(200, { message: 'Message sent', data: chatJson(2, 'Is it done?') });
    const response = await cubit.sendMessage(new FakeContext(), 'Is it done?');
    expect(response).not.toBeNull();
    // The id 2 exists only in the server's answer, so finding it proves that the appended message
    // was built from there and not from the typed text.
    expect(cubit.state.kind === 'ChatLoaded' && cubit.state.chats.map((c) => c.id)).toEqual([1, 2]);
  });

  it('sends an empty text and appends nothing', async () => {
    const cubit = new ProfileCubit();
    await loaded(cubit);
    const before = cubit.state;
    // The answer holds a readable message, so it is the empty text, not a failed read, that keeps
    // it out of the conversation.
    server.reply(200, { message: 'Message sent', data: chatJson(2, '') });
    const states = recorded(cubit);
    expect(await cubit.sendMessage(new FakeContext(), '')).not.toBeNull();
    expect(server.requests.at(-1)?.url).toBe('/support/send?message=');
    expect(states).toEqual([]);
    // `toBe` compares identity: even a new state with the same messages would fail.
    expect(cubit.state).toBe(before);
  });

  // Bids and chat share one state, so after `userBid` there is no conversation to add to.
  // `sendMessage` then starts from an empty list, and the bids give way to a conversation of one.
  it('when the holder holds no conversation, the list becomes the sent message alone', async () => {
    const cubit = new ProfileCubit();
    server.reply(200, { bets: [] });
    await cubit.userBid(new FakeContext());
    server.reply(200, { data: chatJson(5, 'Hello') });
    await cubit.sendMessage(new FakeContext(), 'Hello');
    expect(cubit.state.kind === 'ChatLoaded' && cubit.state.chats.map((c) => c.id)).toEqual([5]);
  });

  // Null covers a refused request and an unreadable answer alike. In the last two rows the server
  // did answer 200, so null does not prove that the message never arrived.
  it.each([
    ['the request fails', 500, {}],
    [
      '"data" is not a message',
      200,
      { message: 'Message sent', data: { ...chatJson(2, 'x'), is_admin_reply: null } },
    ],
    ['"data" is missing', 200, { message: 'Message sent' }],
  ])('when %s nothing is added and the caller is told (null)', async (_, status, body) => {
    const cubit = new ProfileCubit();
    await loaded(cubit);
    server.reply(status, body);
    const states = recorded(cubit);
    expect(await cubit.sendMessage(new FakeContext(), 'x')).toBeNull();
    expect(states).toEqual([]);
  });
});

describe('messages show once', () => {
  // A small script language for overlapping calls. Asking for a load and getting its answer are
  // separate steps, tied by the load's name, so a send or another load can fall between them.
  // `shows` compares ids in order, so a duplicate or a misplaced message fails.
  type Step =
    /** A conversation load is asked; the server lists `ids`, but its answer waits for `answer`. */
    | ['load', string, number[]]
    | ['answer', string]
    /** A message is sent and answered at once with id `id`. */
    | ['send', number]
    | ['shows', number[]];

  // In the fourth case load b has number 2 when message 2 is sent, so the message is kept with
  // `lastLoadBefore` 2. Answer b lists only [1]; 2 >= 2 keeps the message and [1, 2] is shown.
  // Load c has number 3; 2 >= 3 is false, so the message is forgotten and the server's [1, 2, 3]
  // stands alone. In the last case b (2) is already shown when a (1) answers, and 1 < 2 drops a.
  const cases: [string, Step[]][] = [
    [
      'load, then send, then a load that lists it',
      [
        ['load', 'a', [1]],
        ['answer', 'a'],
        ['send', 2],
        ['shows', [1, 2]],
        ['load', 'b', [1, 2]],
        ['answer', 'b'],
        ['shows', [1, 2]],
      ],
    ],
    [
      'send, then a load asked after it that lists it',
      [
        ['load', 'a', [1]],
        ['answer', 'a'],
        ['send', 2],
        ['load', 'b', [1, 2, 3]],
        ['answer', 'b'],
        ['shows', [1, 2, 3]],
      ],
    ],
    [
      'a load that lists the sent message answers before the send does',
      [
        ['load', 'a', [1]],
        ['answer', 'a'],
        ['load', 'b', [1, 2]],
        ['answer', 'b'],
        ['send', 2],
        ['shows', [1, 2]],
      ],
    ],
    [
      'a load asked before the send answers after it without the message',
      [
        ['load', 'a', [1]],
        ['answer', 'a'],
        ['load', 'b', [1]],
        ['send', 2],
        ['answer', 'b'],
        ['shows', [1, 2]],
        // a load asked after the send's answer is the server's word from then on
        ['load', 'c', [1, 2, 3]],
        ['answer', 'c'],
        ['shows', [1, 2, 3]],
      ],
    ],
    [
      'the first load, asked before the send, answers after it',
      [
        ['load', 'a', [1]],
        ['send', 2],
        ['shows', [2]],
        ['answer', 'a'],
        ['shows', [1, 2]],
      ],
    ],
    [
      'a load older than the one shown is dropped',
      [
        ['load', 'a', [1]],
        ['load', 'b', [1, 3]],
        ['answer', 'b'],
        ['answer', 'a'],
        ['shows', [1, 3]],
      ],
    ],
  ];

  it.each(cases)('%s', async (_, steps) => {
    const cubit = new ProfileCubit();
    const context = new FakeContext();
    const loads = new Map<string, { open: () => void; done: Promise<unknown> }>();
    // Answers prepared by `load` steps and not yet claimed by a request; the handler takes them
    // from the front.
    let listed: { ids: number[]; heldUntil: Promise<void> }[] = [];
    server.handler = (request) => {
      if (request.url.startsWith('/support/send')) {
        // The text carries the id: "m2" without its first letter gives 2, so the script decides
        // which id the server assigns.
        const id = Number(new URL(request.url, server.url).searchParams.get('message')?.slice(1));
        return { status: 200, body: JSON.stringify({ data: chatJson(id, `m${id}`) }) };
      }
      // The entry is taken when the request arrives, not when it is answered, so loads pair up
      // with their lists even if they are answered in reverse.
      const [next, ...rest] = listed;
      listed = rest;
      const chats = next!.ids.map((id) => chatJson(id, `m${id}`));
      return { status: 200, body: JSON.stringify({ chats }), heldUntil: next!.heldUntil };
    };
    // Gives null outside a conversation, so a `shows` step cannot mistake that for an empty list.
    const shown = () => (cubit.state.kind === 'ChatLoaded' ? cubit.state.chats.map((c) => c.id) : null);
    for (const step of steps) {
      if (step[0] === 'load') {
        // The promise runs its executor at once, so `open` is set before it is used below; the `!`
        // tells the compiler what it cannot work out itself.
        let open!: () => void;
        const heldUntil = new Promise<void>((resolve) => (open = resolve));
        listed.push({ ids: step[2], heldUntil });
        const asked = server.requests.length;
        // Must not be awaited here: the answer is held until an `answer` step opens it, so waiting
        // would never end.
        loads.set(step[1], { open, done: cubit.chat(context) });
        // the load has reached the server before the next step
        await waitFor(() => expect(server.requests.length).toBe(asked + 1));
      } else if (step[0] === 'answer') {
        loads.get(step[1])!.open();
        // Waits for the whole `chat` call, not just the answer, so the state has settled before
        // the next step looks at it.
        await loads.get(step[1])!.done;
      } else if (step[0] === 'send') {
        expect(await cubit.sendMessage(context, `m${step[1]}`)).not.toBeNull();
      } else {
        expect(shown()).toEqual(step[1]);
      }
    }
  });
});

describe('userBid', () => {
  it('emits the bets in the order received, every load a fresh state', async () => {
    const bet = betJson();
    server.reply(200, { bets: [bet, { ...bet, id: 2 }] });
    const cubit = new ProfileCubit();
    const states = recorded(cubit);
    await cubit.userBid(new FakeContext());
    // The second load brings the same bets and must still emit, so listeners hear of every
    // successful load.
    await cubit.userBid(new FakeContext());
    expect(server.requests.map((r) => r.url)).toEqual(['/user-bid', '/user-bid']);
    expect(states).toHaveLength(2);
    expect(states[1].kind === 'BidHistoryLoaded' && states[1].bets.map((b) => b.id)).toEqual([1, 2]);
  });

  it.each([
    ['the request fails', 500, {}],
    ['an amount is a number', 200, { bets: [{ amount: 10 }] }],
    ['"bets" is missing', 200, {}],
  ])('emits nothing when %s', async (_, status, body) => {
    server.reply(status, body);
    const cubit = new ProfileCubit();
    const states = recorded(cubit);
    expect(await cubit.userBid(new FakeContext())).toBeNull();
    expect(states).toEqual([]);
  });

  it('keeps the last list when the last of 5,000 bets is not right', async () => {
    const cubit = new ProfileCubit();
    server.reply(200, { bets: [betJson()] });
    await cubit.userBid(new FakeContext());
    const loaded = cubit.state;
    const bets = Array.from({ length: 5000 }, (_, i) => betJson({ id: i + 1 }));
    // Second 61 does not exist. A bet makes its `Date` only when asked, but the text is checked
    // while reading, so the bad date fails the load here and not later in a row being drawn.
    server.reply(200, { bets: [...bets.slice(0, -1), { ...bets[4999], updated_at: '2024-03-05 14:07:61' }] });
    expect(await cubit.userBid(new FakeContext())).toBeNull();
    expect(cubit.state).toBe(loaded);
  });
});

it("sign-out forgets the last player's chat", async () => {
  const context = new FakeContext({ registry: createRootRegistry(), stack: ['/profileScreen'] });
  // Taken from the registry, not made with `new`: sign-out can only reset the instance that it
  // reaches through the same registry.
  const cubit = context.lookup(ProfileCubit);
  server.reply(200, { chats: [chatJson(1, 'Hi')] });
  await cubit.chat(context);
  server.reply(200, { message: 'Logged out' });
  await context.lookup(AuthCubit).logout(context);
  // Apart from construction, `init` is what brings the cubit to this state, and it drops the
  // remembered sent messages too.
  expect(cubit.state.kind).toBe('ProfileInitial');
});
