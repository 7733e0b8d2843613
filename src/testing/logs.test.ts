/*
 * Checks the log capture from both ends: lines written through the logger and lines printed
 * straight to the console must land in one ordered list without doubling, and a new capture or a
 * clear must empty that list.
 */
import { logger } from '../logger';
import { captureLogs, clearLogs, logLines } from './logs';

afterEach(() => jest.restoreAllMocks());

describe('captureLogs', () => {
  it('collects logger lines and what a library prints by itself, once each and in order', () => {
    const captured = captureLogs();
    const log = logger('Probe');
    log.debug('first');
    console.log('from a library', 42);
    log.error('third', new Error('boom'));
    expect(logLines()).toEqual(['first', 'from a library 42', 'third']);
    expect(captured.entries.map(({ level, context }) => [level, context])).toEqual([
      ['debug', 'Probe'],
      ['debug', 'console'],
      ['error', 'Probe'],
    ]);
    // A spy on the console still sees the logger's lines.
    expect(jest.mocked(console.log).mock.calls).toEqual([['first'], ['from a library', 42]]);
    // The error spy swallows its calls without recording them, so `third` stands once in the
    // lines, put there by the memory sink.
    expect(jest.mocked(console.error)).toHaveBeenCalledWith('third', new Error('boom'));
  });

  it('starts afresh on each capture and after clearLogs', () => {
    captureLogs();
    logger('Probe').debug('old');
    captureLogs();
    logger('Probe').debug('new');
    expect(logLines()).toEqual(['new']);
    clearLogs();
    expect(logLines()).toEqual([]);
    logger('Probe').debug('after');
    expect(logLines()).toEqual(['after']);
  });
});
