// @ts-check
// The catalogue's storage: SQLite in a local file by default, PostgreSQL when DATABASE_URL is set. Both are
// created and seeded on first contact, and both answer through the same few methods.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { SEED_STORIES } from './seed.mjs';

const COLUMNS = 'id, title, description, image';

/**
 * @typedef {{ id: number, title: string, description: string, image: string }} Story
 * @typedef {{
 *   listStories(): Promise<readonly Story[]>,
 *   getStory(id: number): Promise<Story | undefined>,
 *   health(): Promise<{ database: 'up' | 'down' }>,
 *   close(): Promise<void>,
 * }} Store
 */

/**
 * Opens the store that the settings name: `databaseUrl` picks PostgreSQL, otherwise SQLite at `dbPath`.
 * @param {{ databaseUrl?: string, dbPath: string, seed?: readonly Story[] }} settings
 * @returns {Promise<Store>}
 */
export async function openStore({ databaseUrl, dbPath, seed = SEED_STORIES }) {
  if (databaseUrl) return openPostgresStore(databaseUrl, { seed });
  return openSqliteStore(dbPath, { seed });
}

/**
 * @param {string} path
 * @param {{ seed?: readonly Story[], checkMs?: number }} [options]
 * @returns {Promise<Store>}
 */
export async function openSqliteStore(path, { seed = SEED_STORIES, checkMs = 100 } = {}) {
  // @ts-expect-error better-sqlite3 ships no types; the few calls made here are plain.
  const { default: Database } = await import('better-sqlite3');
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS stories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO stories (id, title, description, image) VALUES (?, ?, ?, ?)');
  // Seeded in one transaction, and only into an empty table, so two first starts cannot both add the stories.
  db.transaction(() => {
    if (db.prepare('SELECT COUNT(*) AS count FROM stories').get().count > 0) return;
    for (const story of seed) insert.run(story.id, story.title, story.description, story.image);
  }).immediate();
  const list = db.prepare(`SELECT ${COLUMNS} FROM stories ORDER BY id`);
  const one = db.prepare(`SELECT ${COLUMNS} FROM stories WHERE id = ?`);
  // SQLite counts the commits of other connections; while the count stands, the last list is still the list.
  // Asking costs about as much as the rest of a request, so it is asked at most every `checkMs`.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  /** @type {{ version: number, stories: readonly Story[], checkedAt: number } | undefined} */
  let cached;
  return {
    async listStories() {
      const now = performance.now();
      if (cached && now - cached.checkedAt < checkMs) return cached.stories;
      const version = dataVersion.get();
      if (!cached || cached.version !== version) cached = { version, stories: Object.freeze(list.all()), checkedAt: now };
      else cached.checkedAt = now;
      return cached.stories;
    },
    async getStory(id) {
      return one.get(id);
    },
    async health() {
      try {
        db.prepare('SELECT 1').get();
        return { database: 'up' };
      } catch {
        return { database: 'down' };
      }
    },
    async close() {
      db.close();
    },
  };
}

// Every wait on the database is bounded, so a database that hangs answers a request with the last list (or a 503)
// within a few seconds rather than holding it: connecting, each statement on the server and each answer's arrival.
/** @typedef {{ connectMs: number, statementMs: number, answerMs: number }} PostgresBounds */
/** @type {PostgresBounds} */
const POSTGRES_BOUNDS = { connectMs: 2000, statementMs: 3000, answerMs: 4000 };
// A health check says "down" rather than keep a load balancer's probe waiting past this.
const HEALTH_MS = 1000;

/**
 * The error a store rejects with when its database is away and it has no list to fall back on.
 * @param {unknown} cause
 */
export function storeUnavailable(cause) {
  return Object.assign(new Error('The catalogue database is unavailable', { cause }), { code: 'store-unavailable' });
}

/**
 * A short, single-line reason for a database failure: its code and message, never a stack.
 * @param {any} error
 * @returns {string}
 */
export function failureReason(error) {
  const inner = error instanceof AggregateError && error.errors.length ? error.errors[0] : error;
  const code = inner?.code ?? error?.code;
  const message = String(inner?.message || error?.message || error).replace(/\s+/g, ' ').slice(0, 200);
  return code && !message.includes(code) ? `${code} ${message}` : message;
}

/** @typedef {{ level: 'warn' | 'info', message: string, [field: string]: unknown }} LogEntry */

/**
 * One JSON line on stderr.
 * @param {LogEntry} entry
 */
function logLine(entry) {
  process.stderr.write(`${JSON.stringify({ time: new Date().toISOString(), ...entry })}\n`);
}

/**
 * The PostgreSQL store. It opens even while the database is away: the table is made and seeded on the first
 * contact that works. While the database is away it answers with the last list it read, or rejects with
 * `store-unavailable` when it has read none, and it logs one line when an outage starts and one when it ends.
 * @param {string} connectionString
 * @param {{
 *   seed?: readonly Story[], listTtlMs?: number, log?: (entry: LogEntry) => void,
 *   bounds?: PostgresBounds, healthMs?: number,
 * }} [options]
 * @returns {Promise<Store>}
 */
export async function openPostgresStore(
  connectionString,
  { seed = SEED_STORIES, listTtlMs = 1000, log = logLine, bounds = POSTGRES_BOUNDS, healthMs = HEALTH_MS } = {},
) {
  // @ts-expect-error pg ships no types; the few calls made here are plain.
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({
    connectionString,
    max: 4,
    connectionTimeoutMillis: bounds.connectMs,
    query_timeout: bounds.answerMs,
    statement_timeout: bounds.statementMs,
    lock_timeout: bounds.statementMs,
    idle_in_transaction_session_timeout: bounds.answerMs * 2,
    // A connection whose peer vanished without a word is noticed by the operating system, not held for ever.
    keepAlive: true,
  });

  let closed = false;
  /** @type {{ reason: string, since: number } | undefined} */
  let outage;
  /** @type {{ stories: readonly Story[], at: number } | undefined} */
  let last;
  /** @param {unknown} error */
  const noteDown = (error) => {
    if (outage || closed) return;
    outage = { reason: failureReason(error), since: performance.now() };
    log({
      level: 'warn',
      message: last
        ? `The catalogue database is unavailable: serving the last list read (${last.stories.length} stories) until it returns`
        : 'The catalogue database is unavailable: the catalogue is unavailable until it returns',
      reason: outage.reason,
    });
  };
  const noteUp = () => {
    if (!outage || closed) return;
    log({ level: 'info', message: 'The catalogue database is back', downMs: Math.round(performance.now() - outage.since) });
    outage = undefined;
  };
  // An idle connection ended by the database (a restart, a failover) is reported here; unheard, it ends the process.
  pool.on('error', noteDown);

  async function setUp() {
    const client = await pool.connect();
    // The pool listens for errors only on its idle connections; this one is in use until it is released.
    const onError = () => {};
    client.on('error', onError);
    let failure;
    try {
      await client.query('BEGIN');
      // Instances starting together wait for one another here, so the stories are seeded once.
      await client.query('SELECT pg_advisory_xact_lock(7061)');
      await client.query(`CREATE TABLE IF NOT EXISTS stories (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        image TEXT NOT NULL
      )`);
      const { rows } = await client.query('SELECT COUNT(*)::int AS count FROM stories');
      if (rows[0].count === 0) {
        for (const story of seed) {
          await client.query('INSERT INTO stories (id, title, description, image) VALUES ($1, $2, $3, $4)', [
            story.id,
            story.title,
            story.description,
            story.image,
          ]);
        }
      }
      await client.query('COMMIT');
    } catch (error) {
      failure = error;
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.removeListener('error', onError);
      // A connection that failed is not handed to the next request.
      client.release(failure);
    }
  }

  /** @type {Promise<void> | undefined} */
  let ready;
  const ensureReady = () => {
    ready ??= setUp().catch((error) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };

  /** @type {Promise<readonly Story[]> | undefined} */
  let reading;
  let failedAt = -Infinity;
  // One read at a time, shared by every request that arrives while it is under way.
  const read = () => {
    reading ??= (async () => {
      await ensureReady();
      const { rows } = await pool.query(`SELECT ${COLUMNS} FROM stories ORDER BY id`);
      return Object.freeze(rows);
    })()
      .then(
        (stories) => {
          last = { stories, at: performance.now() };
          noteUp();
          return stories;
        },
        (error) => {
          failedAt = performance.now();
          noteDown(error);
          throw error;
        },
      )
      .finally(() => {
        reading = undefined;
      });
    return reading;
  };

  try {
    await ensureReady();
  } catch (error) {
    noteDown(error);
  }

  /** @type {Promise<'up' | 'down'> | undefined} */
  let probing;
  return {
    // Several instances may share the database, and it tells none of them about changes: a list is kept for
    // `listTtlMs`, so a busy instance asks for it about once a second and a change shows within one.
    async listStories() {
      const now = performance.now();
      if (last && !outage && now - last.at <= listTtlMs) return last.stories;
      if (last && outage) {
        // The database is known to be away: the last list is answered at once and the database is asked
        // again alongside, at most once per `listTtlMs`, so no request waits on it during an outage.
        if (!reading && now - failedAt >= listTtlMs) read().catch(() => {});
        return last.stories;
      }
      try {
        return await read();
      } catch (error) {
        if (last) return last.stories;
        throw storeUnavailable(error);
      }
    },
    async getStory(id) {
      try {
        await ensureReady();
        const { rows } = await pool.query(`SELECT ${COLUMNS} FROM stories WHERE id = $1`, [id]);
        noteUp();
        return rows[0];
      } catch (error) {
        noteDown(error);
        if (last) return last.stories.find((story) => story.id === id);
        throw storeUnavailable(error);
      }
    },
    async health() {
      probing ??= (async () => {
        await ensureReady();
        await pool.query('SELECT 1');
      })()
        .then(
          () => {
            noteUp();
            return /** @type {const} */ ('up');
          },
          (error) => {
            noteDown(error);
            return /** @type {const} */ ('down');
          },
        )
        .finally(() => {
          probing = undefined;
        });
      let timer;
      const late = new Promise((resolve) => {
        timer = setTimeout(resolve, healthMs, 'down');
      });
      try {
        return { database: await Promise.race([probing, late]) };
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      closed = true;
      await pool.end();
    },
  };
}
