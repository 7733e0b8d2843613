// The catalogue's storage: SQLite in a local file by default, PostgreSQL when DATABASE_URL is set. Both are
// created and seeded on first open, and both answer through the same few methods.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { SEED_STORIES } from './seed.mjs';

const COLUMNS = 'id, title, description, image';

/**
 * @typedef {{ id: number, title: string, description: string, image: string }} Story
 * @typedef {{ listStories(): Promise<Story[]>, getStory(id: number): Promise<Story | undefined>, close(): Promise<void> }} Store
 */

/** Opens the store that the settings name: `databaseUrl` picks PostgreSQL, otherwise SQLite at `dbPath`. */
export async function openStore({ databaseUrl, dbPath, seed = SEED_STORIES } = {}) {
  if (databaseUrl) return openPostgresStore(databaseUrl, { seed });
  return openSqliteStore(dbPath, { seed });
}

/** @returns {Promise<Store>} */
export async function openSqliteStore(path, { seed = SEED_STORIES, checkMs = 100 } = {}) {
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
  let cached;
  return {
    async listStories() {
      const now = performance.now();
      if (cached && now - cached.checkedAt < checkMs) return cached.stories;
      const version = dataVersion.get();
      if (cached?.version !== version) cached = { version, stories: Object.freeze(list.all()) };
      cached.checkedAt = now;
      return cached.stories;
    },
    async getStory(id) {
      return one.get(id);
    },
    async close() {
      db.close();
    },
  };
}

/** @returns {Promise<Store>} */
export async function openPostgresStore(connectionString, { seed = SEED_STORIES, listTtlMs = 1000 } = {}) {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString, max: 4 });
  let client;
  try {
    client = await pool.connect();
  } catch (error) {
    await pool.end();
    throw error;
  }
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
    await client.query('ROLLBACK').catch(() => {});
    client.release();
    await pool.end();
    throw error;
  }
  client.release();
  // Several instances may share the database, and it tells none of them about changes: a list is kept for a
  // second, so a busy instance asks for it about once a second and a change shows within one.
  let cached;
  return {
    async listStories() {
      if (!cached || performance.now() - cached.at > listTtlMs) {
        const reading = pool.query(`SELECT ${COLUMNS} FROM stories ORDER BY id`).then(({ rows }) => Object.freeze(rows));
        cached = { at: performance.now(), stories: reading };
        reading.catch(() => {
          if (cached?.stories === reading) cached = undefined;
        });
      }
      return cached.stories;
    },
    async getStory(id) {
      return (await pool.query(`SELECT ${COLUMNS} FROM stories WHERE id = $1`, [id])).rows[0];
    },
    async close() {
      await pool.end();
    },
  };
}
