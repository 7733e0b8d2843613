/*
 * Tests that a lazily loaded value is fetched once, shared while it loads, and fetched again after
 * a failure. Two cases hold every attempt open and settle it by hand, so the load's call count can
 * be checked at exact points; the third uses a mock that throws first and succeeds afterwards.
 */
import { lazily } from './lazily';

/** A load whose attempts the test settles one by one. */
function controlledLoad<T>() {
  // Filled synchronously when `load` is called, so `attempts[0]` exists as soon as the first
  // `get()` returns.
  const attempts: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe('lazily', () => {
  it('loads again on the call after a failure, and keeps the load that then succeeds', async () => {
    const { load, attempts } = controlledLoad<string>();
    const get = lazily(load);

    const first = get();
    attempts[0].reject(new Error('broken copy'));
    await expect(first).rejects.toThrow('broken copy');

    // Must follow the awaited rejection: until then this call would still be handed the first
    // attempt.
    const second = get();
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve('module');
    await expect(second).resolves.toBe('module');

    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives callers that come while an attempt runs that one attempt, whether it succeeds or fails', async () => {
    const { load, attempts } = controlledLoad<number>();
    const get = lazily(load);

    const failing = [get(), get(), get()];
    expect(load).toHaveBeenCalledTimes(1);
    attempts[0].reject(new Error('offline'));
    // The three calls hold one attempt, so a single rejection fails each of them.
    for (const call of failing) await expect(call).rejects.toThrow('offline');

    const succeeding = [get(), get()];
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve(7);
    await expect(Promise.all(succeeding)).resolves.toEqual([7, 7]);
  });

  it('turns a load that throws before it returns a promise into a failed call, and tries again next time', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(() => {
        throw new Error('module missing');
      })
      .mockResolvedValue('module');
    const get = lazily(load);
    const first = get();
    expect(first).toBeInstanceOf(Promise);
    await expect(first).rejects.toThrow('module missing');
    await expect(get()).resolves.toBe('module');
  });
});
