/*
 * Checks how askModel and askModelStream turn a model's answer, error or abort into an outcome
 * kind. Each test scripts a MemoryModel, sends the same one-turn prompt and compares the whole
 * outcome, so a lost error or partial text fails too. Cases that abort start the request first and
 * await its outcome last.
 */
import { MemoryModel } from '../platform/model/testing';
import { askModel, askModelStream } from './StoryService';

const turn = [{ role: 'user' as const, parts: [{ text: 'Tell me a story' }] }];

/**
 * The status decides the outcome: without one, isOffline takes a fetch-error as a request that got
 * no answer, while 400 makes it 'failed'.
 */
function aiError(message: string, status?: number) {
  return Object.assign(new Error(message), { code: 'fetch-error', customErrorData: status === undefined ? undefined : { status } });
}

describe('askModel', () => {
  // The blocked case also lacks text, so it passes only while askModel tests blocked before text.
  it.each([
    ['a text answer', { text: 'Once.' }, { kind: 'answer', value: 'Once.' }],
    ['an answer without text', { text: undefined }, { kind: 'no-text' }],
    ['an empty text', { text: '' }, { kind: 'no-text' }],
    ['a blocked answer', { text: undefined, blocked: true }, { kind: 'blocked' }],
  ])('tells %s apart', async (_name, answer, outcome) => {
    const model = new MemoryModel();
    model.answer(answer);
    expect(await askModel(model, turn)).toEqual(outcome);
  });

  it.each([
    ['a request that got no answer', aiError('Error fetching from https://x: Failed to fetch'), 'offline'],
    ["fetch's own network error", new TypeError('Failed to fetch'), 'offline'],
    // The SDK's own timeout aborts with the name a cancel has; nobody cancelled, so it must be said.
    ['the SDK giving up waiting', Object.assign(new Error('Timeout has expired.'), { name: 'AbortError' }), 'offline'],
    ['an HTTP error answer', aiError('[400 Bad Request] The input token count exceeds the maximum number of tokens allowed', 400), 'failed'],
    ['anything else', new Error('quota'), 'failed'],
  ])('reports %s as %s, with its error', async (_name, error, kind) => {
    const model = new MemoryModel();
    model.answer(error);
    expect(await askModel(model, turn)).toEqual({ kind, error });
  });

  it('drops an answer that arrives after the abort', async () => {
    const model = new MemoryModel();
    model.honoursAbort = false;
    const controller = new AbortController();
    const outcome = askModel(model, turn, controller.signal);
    // Lets askModel move past its wait for the model. Aborting at once would end at the check
    // before sending, leaving the one after the answer untested.
    await Promise.resolve();
    controller.abort();
    model.answerText('Too late.');
    expect(await outcome).toEqual({ kind: 'cancelled' });
  });
});

describe('askModelStream when the SDK gives up waiting', () => {
  // No signal is passed in the two timeout tests, so the AbortError name alone must not read as a
  // cancel.
  const timedOut = () => Object.assign(new Error('Timeout has expired.'), { name: 'AbortError' });

  it('says a request that never got its first words is offline, not cancelled', async () => {
    const model = new MemoryModel();
    const error = timedOut();
    model.answer(error);
    expect(await askModelStream(model, turn, () => {})).toEqual({ kind: 'offline', error });
  });

  it('keeps the words written before it and says the story was cut short', async () => {
    const model = new MemoryModel();
    const error = timedOut();
    model.answerInPieces().piece('Once upon ').fail(error);
    // Written words are tested before isOffline, so the same error gives 'cut-short' here,
    // trailing space kept.
    expect(await askModelStream(model, turn, () => {})).toEqual({ kind: 'cut-short', value: 'Once upon ', error });
  });

  it('still reads a cancel from the caller as a cancel', async () => {
    const model = new MemoryModel();
    const controller = new AbortController();
    const outcome = askModelStream(model, turn, () => {}, controller.signal);
    await Promise.resolve();
    controller.abort();
    // No piece arrived, so the outcome is 'cancelled' rather than 'stopped'.
    expect(await outcome).toEqual({ kind: 'cancelled' });
  });
});
