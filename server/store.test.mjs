// The catalogue store against SQLite and, when it is installed, a throwaway PostgreSQL: the same cases for both.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MEDIA_DIR } from './config.mjs';
import { SEED_STORIES } from './seed.mjs';
import { openPostgresStore, openSqliteStore } from './store.mjs';
import { startThrowawayPostgres } from './testing/postgres.mjs';

/**
 * `setUp` runs once in the `before` hook and hands back either `{ skip }` with a reason or a
 * backend with `open`, `retitle` and `tearDown`. The cases share that backend but each opens a
 * database name of its own, so rows stored by one are not seen by another.
 */
function storeCases(name, setUp) {
  describe(`${name} store`, () => {
    let backend;
    before(async () => {
      backend = await setUp();
    });
    // Both optional calls matter: `backend` is still undefined if `setUp` threw, and a skipped
    // backend has no `tearDown`.
    after(() => backend?.tearDown?.());

    it('is seeded on first open with the dozen stories, in id order, each with exactly its four fields', async (t) => {
      // Whether to skip is known only after the `before` hook has run, so the check is made inside
      // the case and not when the cases are registered.
      if (backend.skip) return t.skip(backend.skip);
      const store = await backend.open('first');
      try {
        const stories = await store.listStories();
        assert.equal(stories.length, 12);
        assert.deepEqual(stories, SEED_STORIES);
        for (const story of stories) assert.deepEqual(Object.keys(story).sort(), ['description', 'id', 'image', 'title']);
      } finally {
        await store.close();
      }
    });

    it('seeds once, however often and however concurrently it is opened', async (t) => {
      if (backend.skip) return t.skip(backend.skip);
      // Three opens race on one empty database. If each seeded it without regard to the others,
      // the count below would be 24 or 36, or an open would fail on a duplicate id.
      const stores = await Promise.all([backend.open('shared'), backend.open('shared'), backend.open('shared')]);
      await Promise.all(stores.map((store) => store.close()));
      const again = await backend.open('shared');
      try {
        assert.equal((await again.listStories()).length, 12);
      } finally {
        await again.close();
      }
    });

    it('keeps what is stored over the seed on later opens, and reads one story by its id as a value', async (t) => {
      if (backend.skip) return t.skip(backend.skip);
      // The quote in the title would end a string literal if the value were spliced into SQL text,
      // so getting it back unchanged shows it was stored as plain data.
      const own = [{ id: 7, title: "Robert'); DROP TABLE stories;--", description: 'x', image: '/media/stories/a.png' }];
      const first = await backend.open('own', own);
      await first.close();
      // Opened without a seed of its own, so the default twelve stories would show up here if a
      // table that already holds rows were seeded again.
      const store = await backend.open('own');
      try {
        assert.deepEqual(await store.listStories(), own);
        assert.deepEqual(await store.getStory(7), own[0]);
        assert.equal(await store.getStory(8), undefined);
      } finally {
        await store.close();
      }
    });

    it('shows a change made through another connection', async (t) => {
      if (backend.skip) return t.skip(backend.skip);
      // The seed stays the default; the last argument turns off the wait between checks, so the
      // second read need not sit out a cache period to see the change.
      const store = await backend.open('changed', undefined, true);
      try {
        const before = await store.listStories();
        // SQLite tells when nothing changed, so the list already made is handed out again.
        if (backend.knowsWhenUnchanged) assert.equal(await store.listStories(), before);
        await backend.retitle('changed', 3, 'The Fox Who Slept');
        const after = await store.listStories();
        assert.equal(after.length, 12);
        // The list is in id order from 1, so id 3 sits at index 2; index 3 is its neighbour, which
        // must keep its seeded title.
        assert.equal(after[2].title, 'The Fox Who Slept');
        assert.equal(after[3].title, SEED_STORIES[3].title);
      } finally {
        await store.close();
      }
    });
  });
}

storeCases('SQLite', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'narrio-sqlite-'));
  // Only `folder` exists at this point. `nested` is not created here, so opening the store has to
  // create the parent folder as well.
  const path = (name) => join(folder, 'nested', `${name}.db`);
  return {
    knowsWhenUnchanged: true,
    // `fresh` asks the store to look for changes on every read, as it otherwise does only every so often.
    open: (name, seed, fresh) => openSqliteStore(path(name), { ...(seed ? { seed } : {}), ...(fresh ? { checkMs: 0 } : {}) }),
    async retitle(name, id, title) {
      const { default: Database } = await import('better-sqlite3');
      const other = new Database(path(name));
      other.prepare('UPDATE stories SET title = ? WHERE id = ?').run(title, id);
      other.close();
    },
    tearDown: () => rmSync(folder, { recursive: true, force: true }),
  };
});

storeCases('PostgreSQL', async () => {
  const cluster = await startThrowawayPostgres();
  if (cluster.skip) {
    console.log(`# ${cluster.skip}`);
    return { skip: cluster.skip };
  }
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: cluster.databaseUrl });
  await admin.connect();
  // Holds the promise of each CREATE DATABASE, not its result. The three concurrent opens of
  // `shared` then await one statement, where recording the name only after the await would let the
  // second open send it again and fail.
  const made = new Map();
  const urlOf = (name) => cluster.databaseUrl.replace('/postgres?', `/${name}?`);
  return {
    async open(name, seed, fresh) {
      // The name is one of this file's own words, never input.
      if (!made.has(name)) made.set(name, admin.query(`CREATE DATABASE "${name}"`));
      await made.get(name);
      return openPostgresStore(urlOf(name), { ...(seed ? { seed } : {}), ...(fresh ? { listTtlMs: 0 } : {}) });
    },
    async retitle(name, id, title) {
      const other = new pg.Client({ connectionString: urlOf(name) });
      await other.connect();
      await other.query('UPDATE stories SET title = $1 WHERE id = $2', [title, id]);
      await other.end();
    },
    async tearDown() {
      // The admin connection ends first, because a server stopping under an open client would
      // raise a connection error in it.
      await admin.end();
      await cluster.stop();
    },
  };
});

describe('seed pictures', () => {
  it('exist for every seed story and stay small', () => {
    for (const { image } of SEED_STORIES) {
      assert.match(image, /^\/media\/stories\/[a-z-]+\.png$/);
      const { size } = statSync(join(MEDIA_DIR, image.slice('/media/stories/'.length)));
      // Both bounds are exclusive, so a picture passes from 1,001 to 61,439 bytes.
      assert.ok(size > 1000 && size < 60 * 1024, `${image} is ${size} bytes`);
    }
  });
});
