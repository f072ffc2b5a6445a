/*
 * Checks how the shared chat state changes when a question is sent, the conversation is reset or
 * the screen gains focus. The two request functions are mocks, while the store and the
 * conversation code are real: a test prepares the state with update, acts through send, reset or
 * focusGained, and reads the result with getChat. The state lives on between tests, so messages,
 * busy and remaining are put back before each one. The message id and the sequence are not, so
 * tests compare them with values read beforehand. Deferred replies let a test look at the state
 * while an answer is awaited.
 */
import { deferred } from '../testing/deferred';
import { askGuide, checkGuideQuota, type GuideReply } from './client';
import { NO_ANSWER, focusGained, reset, send, type Composer } from './conversation';
import { chatSequence, getChat, lastMessageId, subscribe, update, type ChatMessage } from './store';

// Jest hoists this call above the imports, so the conversation code receives the mocks too. The
// real module is spread first to keep its messages and validation, and the two mocks after it
// override the real functions.
jest.mock('./client', () => ({
  ...jest.requireActual('./client'),
  askGuide: jest.fn(),
  checkGuideQuota: jest.fn(),
}));

const ask = askGuide as jest.MockedFunction<typeof askGuide>;
const quota = checkGuideQuota as jest.MockedFunction<typeof checkGuideQuota>;

/**
 * remaining has no default here, so a reply lacks it unless a test gives it. Several tests depend
 * on that difference.
 */
const reply = (fields: Partial<GuideReply>): GuideReply => ({ answer: '', error: '', sources: [], ...fields });

/** A stand-in for one showing's composer: an input, an error line and a shown flag. */
function composer(input = '') {
  const c = {
    input,
    error: '',
    shown: true,
    dismissed: 0,
    api: {} as Composer,
  };
  // The functions read and write c itself, so a test can type or end the showing while send is
  // still waiting, and the next call sees the change.
  c.api = {
    readInput: () => c.input,
    setInput: (t) => (c.input = t),
    setError: (t) => (c.error = t),
    dismissKeyboard: () => (c.dismissed += 1),
    isShown: () => c.shown,
  };
  return c;
}

/**
 * setImmediate fires after the promise callbacks already queued, which gives a settled quota reply
 * time to be applied. focusGained returns its blur function and no promise, so there is nothing
 * else to await.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  // mockReset also drops queued one-time replies, so one left unused cannot answer a call in the
  // next test.
  ask.mockReset();
  quota.mockReset();
  update({ messages: [], busy: false, remaining: undefined });
});

describe('store', () => {
  test('every update makes a new frozen snapshot and then calls each listener', () => {
    const before = getChat();
    const seen: unknown[] = [];
    const stop = subscribe(() => seen.push(getChat()));
    update({ remaining: 5 });
    expect(getChat()).not.toBe(before);
    expect(before.remaining).toBeUndefined();
    // The listener reads the store while it is being called and already finds the new value, so
    // the snapshot must be replaced before listeners run.
    expect(seen).toEqual([getChat()]);
    expect(Object.isFrozen(getChat())).toBe(true);
    expect(Object.isFrozen(getChat().messages)).toBe(true);
    stop();
    update({ remaining: 4 });
    expect(seen).toHaveLength(1);
  });
});

describe('send', () => {
  test('a question goes out with the store busy, and its reply lands in the message', async () => {
    const pending = deferred<GuideReply>();
    ask.mockReturnValue(pending.promise);
    const c = composer('typed');
    const idBefore = lastMessageId();
    const sequenceBefore = chatSequence();

    const done = send('  Where is brunch?  ', c.api);
    // Nothing has been awaited yet, so these checks require send to update the store, the sequence
    // and the composer synchronously, before the reply arrives.
    expect(getChat().busy).toBe(true);
    expect(getChat().messages).toEqual([{ id: idBefore + 1, question: 'Where is brunch?' }]);
    expect(chatSequence()).toBe(sequenceBefore + 1);
    expect(c.input).toBe('');
    expect(c.dismissed).toBe(1);
    // The client gets the text as typed and trims it itself, while the stored message is already
    // trimmed. The empty list shows that a question is not part of its own history.
    expect(ask).toHaveBeenCalledWith('  Where is brunch?  ', []);

    const sources = [{ url: 'https://gullmeres.com/eat/', label: 'Eat' }];
    pending.resolve(reply({ answer: 'Try **Dune Cafe**.', sources, remaining: 7 }));
    await done;
    expect(getChat()).toEqual({
      busy: false,
      remaining: 7,
      messages: [{ id: idBefore + 1, question: 'Where is brunch?', answer: 'Try **Dune Cafe**.', error: '', sources }],
    });
    expect(c.input).toBe('');
  });

  // The second row has 650 characters, but each 'é' takes 2 bytes, so it comes to 1,300 against a
  // limit of 650.
  test.each([
    ['empty', '   ', 'Enter a question first.'],
    ['650 non-ASCII characters', 'é'.repeat(650), 'That question is too long. Try shortening it.'],
  ])('an %s question shows its message and changes nothing else', async (_name, question, message) => {
    const c = composer(question);
    const state = getChat();
    const sequence = chatSequence();
    await send(question, c.api);
    expect(c.error).toBe(message);
    expect(c.input).toBe(question);
    // Compared by identity: since each update makes a new snapshot, even one that wrote equal
    // values would fail this.
    expect(getChat()).toBe(state);
    expect(chatSequence()).toBe(sequence);
    expect(ask).not.toHaveBeenCalled();
  });

  test.each([
    ['busy', { busy: true }],
    ['out of questions', { remaining: 0 }],
  ])('nothing happens while %s', async (_name, fields) => {
    update(fields);
    const c = composer('hello');
    const state = getChat();
    await send('hello', c.api);
    expect(getChat()).toBe(state);
    // The error line stays empty as well. Unlike an invalid question, one sent in these states is
    // ignored without a message.
    expect(c).toMatchObject({ input: 'hello', error: '' });
    expect(ask).not.toHaveBeenCalled();
  });

  test('the history holds only earlier messages with a non-empty answer, oldest first', async () => {
    // Messages 1 and 3 qualify. The answer decides and not the error: 3 carries both and is kept,
    // while 2 and 4 have an empty answer and are left out.
    const earlier: ChatMessage[] = [
      { id: 1, question: 'q1', answer: 'a1', error: '', sources: [] },
      { id: 2, question: 'q2', answer: '', error: 'Daily limit reached.', sources: [] },
      { id: 3, question: 'q3', answer: 'a3', error: 'also a note', sources: [] },
      { id: 4, question: 'q4', answer: '', error: NO_ANSWER, sources: [] },
    ];
    update({ messages: earlier });
    ask.mockResolvedValue(reply({ answer: 'a5' }));
    await send('q5', composer().api);
    expect(ask).toHaveBeenCalledWith('q5', [
      { question: 'q1', answer: 'a1' },
      { question: 'q3', answer: 'a3' },
    ]);
  });

  test('the 21st message drops the oldest; the store never holds more than 20', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => ({ id: 1000 + i, question: `q${i}`, answer: `a${i}`, error: '', sources: [] }));
    update({ messages: twenty });
    const pending = deferred<GuideReply>();
    ask.mockReturnValue(pending.promise);
    const done = send('one more', composer().api);
    // Read while the reply is still pending, so the oldest message goes when the question is
    // added. Of the ids 1000 to 1019, 1000 is dropped and the new message takes index 19.
    const ids = getChat().messages.map((m) => m.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe(1001);
    expect(getChat().messages[19]).toEqual({ id: lastMessageId(), question: 'one more' });
    pending.resolve(reply({ answer: 'ok' }));
    await done;
    expect(getChat().messages).toHaveLength(20);
  });

  // An error returns the question even when there is an answer: 'Partly.' stays in the message and
  // the input is still refilled. A reply with neither gets NO_ANSWER as its error.
  test.each([
    ['an error only', reply({ error: 'The guide is temporarily unavailable. Try again in a moment.' }),
      'The guide is temporarily unavailable. Try again in a moment.'],
    ['an answer and an error', reply({ answer: 'Partly.', error: 'Some sources were offline.' }), 'Some sources were offline.'],
    ['neither answer nor error', reply({}), NO_ANSWER],
  ])('a reply with %s keeps the error and gives the untrimmed question back to an empty input', async (_name, r, error) => {
    ask.mockResolvedValue(r);
    const c = composer();
    await send(' Rainy day ideas? ', c.api);
    expect(getChat().messages[0]).toMatchObject({ answer: r.answer, error });
    expect(c.input).toBe(' Rainy day ideas? ');
  });

  test('text typed while the reply was awaited is left alone, and a gone showing is not touched', async () => {
    ask.mockResolvedValue(reply({ error: 'Nope.' }));
    const typing = composer();
    const done = send('first', typing.api);
    // By now send has emptied the input and is waiting, so this stands for typing during the wait.
    // Returning the first question would overwrite it.
    typing.input = 'second thought';
    await done;
    expect(typing.input).toBe('second thought');

    const gone = composer();
    const later = send('third', gone.api);
    // The input stays empty although the reply is an error, but the message still receives that
    // error, because the store does not depend on the showing.
    gone.shown = false;
    await later;
    expect(gone.input).toBe('');
    expect(getChat().messages[1]).toMatchObject({ question: 'third', error: 'Nope.' });
  });

  test('a reply without remaining keeps the quota the store had', async () => {
    update({ remaining: 3 });
    ask.mockResolvedValue(reply({ answer: 'Sure.' }));
    await send('q', composer().api);
    // A reply to a question keeps the old number when it brings none, whereas a quota check
    // without a number clears it, as the focus test below shows.
    expect(getChat().remaining).toBe(3);
    ask.mockResolvedValue(reply({ error: 'Daily limit reached.', remaining: 0 }));
    await send('q2', composer().api);
    expect(getChat().remaining).toBe(0);
  });

  test('a client that throws anyway still ends the busy state', async () => {
    // The real askGuide turns failures into replies, so the mock has to force a rejection. If busy
    // stayed true, later questions would be ignored and reset refused.
    ask.mockRejectedValue(new Error('unexpected'));
    await send('q', composer().api);
    expect(getChat().busy).toBe(false);
    expect(getChat().messages[0].error).toMatch(/Couldn’t reach the guide/);
  });
});

describe('reset', () => {
  test('empties the conversation, keeps quota and counters, clears the composer', () => {
    update({ messages: [{ id: 9, question: 'q', answer: 'a', error: '', sources: [] }], remaining: 2 });
    const id = lastMessageId();
    const sequence = chatSequence();
    const c = composer('draft');
    c.error = 'Enter a question first.';
    reset(c.api);
    expect(getChat()).toEqual({ messages: [], busy: false, remaining: 2 });
    expect(c).toMatchObject({ input: '', error: '' });
    // Both counters carry on, so a message sent after a reset does not take the id of one that was
    // removed.
    expect([lastMessageId(), chatSequence()]).toEqual([id, sequence]);
  });

  test('is refused while a reply is awaited', () => {
    // The message has no answer yet. Refusing the reset keeps it in place for the reply that is
    // still to come.
    update({ messages: [{ id: 9, question: 'q' }], busy: true });
    const state = getChat();
    const c = composer('draft');
    reset(c.api);
    expect(getChat()).toBe(state);
    expect(c.input).toBe('draft');
  });
});

describe('focus and the quota check', () => {
  test('each focus bumps the sequence and applies its quota reply, absent included', async () => {
    quota.mockResolvedValueOnce(reply({ remaining: 1 }));
    const sequence = chatSequence();
    const blur = focusGained();
    expect(chatSequence()).toBe(sequence + 1);
    await flush();
    expect(getChat().remaining).toBe(1);
    blur();

    quota.mockResolvedValueOnce(reply({ error: 'Couldn’t reach the guide. Check your connection and try again.' }));
    focusGained();
    await flush();
    expect(getChat()).not.toHaveProperty('remaining', 1);
    expect(getChat().remaining).toBeUndefined();
  });

  test('gaining focus while a question is awaited makes no quota request', () => {
    update({ busy: true });
    const sequence = chatSequence();
    focusGained();
    expect(quota).not.toHaveBeenCalled();
    // The sequence moves even though no request is made, so it counts focus gains and not quota
    // checks.
    expect(chatSequence()).toBe(sequence + 1);
  });

  // Each step runs between the quota request and its late reply. The last row gives the second
  // focus a promise that never settles, so that check cannot change the store itself.
  test.each([
    ['a question was sent', async () => {
      ask.mockResolvedValue(reply({ answer: 'ok', remaining: 5 }));
      await send('q', composer().api);
    }],
    ['the screen lost focus', async (blur: () => void) => blur()],
    ['a later focus happened', async (blur: () => void) => {
      blur();
      quota.mockReturnValueOnce(new Promise(() => {}));
      focusGained();
    }],
  ])('a late quota reply changes nothing once %s', async (_name, meanwhile) => {
    update({ remaining: 5 });
    const late = deferred<GuideReply>();
    quota.mockReturnValueOnce(late.promise);
    const blur = focusGained();
    await meanwhile(blur);
    const state = getChat();
    // The late reply says 0 while the store holds 5, so applying it would show, and would also
    // block further questions.
    late.resolve(reply({ remaining: 0 }));
    await flush();
    expect(getChat()).toBe(state);
    expect(getChat().remaining).toBe(5);
  });
});
