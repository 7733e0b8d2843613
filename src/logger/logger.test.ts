import { consoleSink, logger, maskSecrets, setLogSinks, type LogLevel } from './index';
import { MemoryLog } from './memorySink';

describe('logger', () => {
  let memory: MemoryLog;
  let restore: () => void;
  beforeEach(() => {
    memory = new MemoryLog();
    restore = setLogSinks([memory.sink]);
  });
  afterEach(() => {
    restore();
    jest.restoreAllMocks();
  });

  it('writes each level with the caller’s context, in order, to every sink', () => {
    const other = new MemoryLog();
    setLogSinks([memory.sink, other.sink]);
    const ads = logger('AdService');
    const config = logger('Config');
    ads.debug('📦 Ad loading fallback — navigating immediately.');
    config.info('Remote Config fetched and activated: true');
    ads.warn('slow');
    config.error('Framework error:', new Error('boom'));
    expect(memory.entries.map(({ level, context, message }) => [level, context, message])).toEqual([
      ['debug', 'AdService', '📦 Ad loading fallback — navigating immediately.'],
      ['info', 'Config', 'Remote Config fetched and activated: true'],
      ['warn', 'AdService', 'slow'],
      ['error', 'Config', 'Framework error:'],
    ]);
    expect(memory.entries[3].detail).toEqual(new Error('boom'));
    expect(other.lines()).toEqual(memory.lines());
    expect(memory.linesOf('Config')).toEqual(['Remote Config fetched and activated: true', 'Framework error:']);
    expect(memory.lines('warn')).toEqual(['slow']);
  });

  it('keeps writing to the other sinks when one throws', () => {
    setLogSinks([
      () => {
        throw new Error('sink down');
      },
      memory.sink,
    ]);
    expect(() => logger('x').debug('still here')).not.toThrow();
    expect(memory.lines()).toEqual(['still here']);
  });

  it('puts the previous sinks back', () => {
    const other = new MemoryLog();
    const back = setLogSinks([other.sink]);
    logger('x').debug('to other');
    back();
    logger('x').debug('to memory');
    expect([other.lines(), memory.lines()]).toEqual([['to other'], ['to memory']]);
  });

  it.each([
    ['a Google API key', 'options apiKey=AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUvW', 'options apiKey=AIza…'],
    ['a bearer token', 'Authorization: Bearer s3cr3t-t0ken, next', 'Authorization: Bearer …, next'],
    ['a key in a query', 'GET https://x.test/a?key=abc123&size=2', 'GET https://x.test/a?key=…&size=2'],
    ['a token in a query', 'https://x.test/p?w=1&token=zz9#top', 'https://x.test/p?w=1&token=…#top'],
    ['nothing secret', 'Clicks: 2. Need 1 more clicks.', 'Clicks: 2. Need 1 more clicks.'],
    // Near misses: words that only look like the start of a secret stay as written.
    ['the word Bearer alone', 'Bearer', 'Bearer'],
    ['a "monkey=" parameter', 'https://x.test/?monkey=1', 'https://x.test/?monkey=1'],
  ])('masks %s in the message and in a text detail', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
    logger('x').warn(text, text);
    expect(memory.entries[0]).toMatchObject({ message: masked, detail: masked });
  });
});

describe('consoleSink', () => {
  afterEach(() => jest.restoreAllMocks());

  const entry = (level: LogLevel, detail?: unknown) => ({ level, context: 'Ctx', message: `${level} line`, detail });

  it('prints every level word for word with no prefix, errors to console.error with their detail', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const sink = consoleSink();
    const failure = new Error('boom');
    for (const level of ['debug', 'info', 'warn'] as const) sink(entry(level));
    sink(entry('error', failure));
    expect(log.mock.calls).toEqual([['debug line'], ['info line'], ['warn line']]);
    expect(error.mock.calls).toEqual([['error line', failure]]);
  });

  it.each([
    ['info', ['info line', 'warn line']],
    ['warn', ['warn line']],
  ] as const)('from %s up, leaves out the lower levels', (minLevel, printed) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const sink = consoleSink(minLevel);
    for (const level of ['debug', 'info', 'warn'] as const) sink(entry(level));
    expect(log.mock.calls.map(([line]) => line)).toEqual(printed);
  });
});
