// The catalogue while its PostgreSQL goes away and comes back: the store on its own, then whole servers over HTTP.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { httpGet } from '../scripts/httpTestClient.mjs';
import { SEED_STORIES } from './seed.mjs';
import { openPostgresStore } from './store.mjs';
import { startThrowawayPostgres } from './testing/postgres.mjs';

const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
const TOKEN = 'outage-test-token';
/**
 * The seeds number 12, so a list of 13 shows that this row has arrived. The tests expect it last
 * in the list.
 */
const NEW_STORY = { id: 99, title: 'A Story Added During The Test', description: 'A late addition.', image: '/media/stories/late.png' };

/** Asks `check` again until it returns something truthy; fails after `tries` attempts, saying `what` (or what it returns). */
async function eventually(check, what, tries = 100) {
  // With the default 100 tries and 100 ms between them, this waits about ten seconds plus the time
  // the checks take. A check that throws isn't tried again: its error ends the wait at once.
  let last;
  for (let attempt = 0; attempt < tries; attempt += 1) {
    last = await check();
    if (last) return last;
    await sleep(100);
  }
  assert.fail(`${typeof what === 'function' ? what() : what} did not happen; last seen: ${JSON.stringify(last)}`);
}

/**
 * Shared by the tests that need a real PostgreSQL. Halting the cluster stops it for all of them,
 * so a test that halts it must also resume it. `admin` must be connected whenever `database` makes
 * a new database, so call that before a halt.
 */
let cluster;
let pg;
let admin;
const made = new Set();
/** A database of its own for one test, on the shared cluster. */
async function database(name) {
  // The name is one of this file's own words, never input.
  if (!made.has(name)) await admin.query(`CREATE DATABASE "${name}"`);
  made.add(name);
  // Swaps only the database name and keeps the address and the query part: `/postgres?` becomes,
  // say, `/restart?`. The URL must have a query part, or nothing is replaced.
  return cluster.databaseUrl.replace('/postgres?', `/${name}?`);
}
async function inDatabase(url, text, values) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text, values);
  } finally {
    await client.end();
  }
}
const addStory = (url, { id, title, description, image }) =>
  inDatabase(url, 'INSERT INTO stories (id, title, description, image) VALUES ($1, $2, $3, $4)', [id, title, description, image]);

/** Halts the cluster (after closing the admin connection, which the halt would end) and starts it again after. */
async function halt() {
  await admin.end();
  await cluster.halt();
}
async function resume() {
  // A pg client can't connect again after `end`, so the admin connection closed by the halt is
  // replaced by a new one once the cluster is up.
  await cluster.resume();
  admin = new pg.Client({ connectionString: cluster.databaseUrl });
  await admin.connect();
}

before(async () => {
  cluster = await startThrowawayPostgres();
  if (cluster.skip) {
    console.log(`# ${cluster.skip}`);
    return;
  }
  ({ default: pg } = await import('pg'));
  admin = new pg.Client({ connectionString: cluster.databaseUrl });
  await admin.connect();
});
after(async () => {
  if (cluster?.skip) return;
  // The optional calls cover a `before` hook that failed partway, and a failed `end` must not keep
  // the cluster from being stopped.
  await admin?.end().catch(() => {});
  await cluster?.stop();
});
/**
 * Returns true after marking the test as skipped, because `t.skip` doesn't end the test function
 * and the caller has to return. `cluster` is read when a test runs, since the hook fills it only
 * then.
 */
const skipped = (t) => (cluster.skip ? (t.skip(cluster.skip), true) : false);

describe('the PostgreSQL store through an outage', () => {
  it('answers the last list while the database is down, logs the outage once each way, then reads afresh', async (t) => {
    if (skipped(t)) return;
    const url = await database('restart');
    const lines = [];
    // A list time of 0 makes each read ask the database, so the answers during the outage can't
    // come from a list that is still fresh.
    const store = await openPostgresStore(url, { listTtlMs: 0, log: (line) => lines.push(line) });
    try {
      const before = await store.listStories();
      assert.deepEqual(before, SEED_STORIES);
      assert.deepEqual(await store.health(), { database: 'up' });

      await halt();
      // Together and one after another, each gets the last list, none an error.
      const during = await Promise.all([store.listStories(), store.listStories(), store.getStory(3)]);
      assert.deepEqual(during, [before, before, SEED_STORIES[2]]);
      for (let i = 0; i < 5; i += 1) assert.deepEqual(await store.listStories(), before);
      assert.deepEqual(await store.health(), { database: 'down' });
      // Eight reads and a health check have met the outage by now, and one line must stand for
      // them all.
      assert.equal(lines.length, 1, JSON.stringify(lines));
      assert.equal(lines[0].level, 'warn');
      assert.match(lines[0].message, /unavailable.*last list.*12 stories/);
      assert.equal(typeof lines[0].reason, 'string');

      await resume();
      await addStory(url, NEW_STORY);
      const fresh = await eventually(async () => {
        const stories = await store.listStories();
        return stories.length === 13 && stories;
      }, 'the new story showing');
      assert.deepEqual(fresh.at(-1), NEW_STORY);
      assert.deepEqual(await store.health(), { database: 'up' });
      assert.equal(lines.length, 2, JSON.stringify(lines));
      assert.equal(lines[1].level, 'info');
      assert.match(lines[1].message, /back/);
    } finally {
      await store.close();
    }
  });

  it('opens while the database is down, is unavailable until it returns, then seeds on the first read', async (t) => {
    if (skipped(t)) return;
    // The database is created while the cluster still runs, but the store first opens after the
    // halt, so the tables don't exist yet and no last list can be given.
    const url = await database('late');
    await halt();
    const lines = [];
    let store;
    try {
      store = await openPostgresStore(url, { log: (line) => lines.push(line) });
      for (const attempt of [() => store.listStories(), () => store.listStories(), () => store.getStory(1)]) {
        await assert.rejects(attempt(), { code: 'store-unavailable' });
      }
      assert.deepEqual(await store.health(), { database: 'down' });
      assert.equal(lines.length, 1, JSON.stringify(lines));
      assert.match(lines[0].message, /unavailable/);
    } finally {
      await resume();
    }
    try {
      // No pause for a reconnection: the first read after the database is back works.
      assert.deepEqual(await store.listStories(), SEED_STORIES);
      assert.equal(lines.length, 2, JSON.stringify(lines));
      assert.deepEqual(await store.health(), { database: 'up' });
    } finally {
      await store.close();
    }
  });

  it('does not hold a read past its bound when the table is locked, and answers the last list meanwhile', async (t) => {
    if (skipped(t)) return;
    const url = await database('locked');
    const lines = [];
    const store = await openPostgresStore(url, {
      listTtlMs: 0,
      log: (line) => lines.push(line),
      bounds: { connectMs: 500, statementMs: 300, answerMs: 1000 },
    });
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    try {
      const before = await store.listStories();
      await locker.query('BEGIN');
      // This lock blocks even plain reads, so the store's query waits until one of its bounds ends
      // it: 300 ms for a statement, 1000 ms for an answer.
      await locker.query('LOCK TABLE stories IN ACCESS EXCLUSIVE MODE');
      // `assert.equal` is strict here, so the store must return the very array it gave before, not
      // an equal copy.
      assert.equal(await store.listStories(), before);
      assert.equal(lines.length, 1);
      // The lock has to go first, or the insert from the other connection would wait for it
      // without end.
      await locker.query('ROLLBACK');
      await addStory(url, NEW_STORY);
      await eventually(async () => (await store.listStories()).length === 13, 'the new story showing');
    } finally {
      // Closing this connection also ends its transaction, so the lock is gone even if a check
      // failed before the rollback.
      await locker.end();
      await store.close();
    }
  });
});

// Database hosts that hang: one takes connections and says nothing; one completes the handshake (authentication
// accepted, ready for a query) and then never answers a query.
const HANGING_HOSTS = {
  'says nothing': () => {},
  'stalls after the handshake': (socket) => {
    // `once` answers the client's first message alone, with both replies in a single write. Later
    // messages, the queries among them, arrive and get nothing back.
    socket.once('data', () => {
      const authenticationOk = Buffer.from([0x52, 0, 0, 0, 8, 0, 0, 0, 0]);
      const readyForQuery = Buffer.from([0x5a, 0, 0, 0, 5, 0x49]);
      socket.write(Buffer.concat([authenticationOk, readyForQuery]));
    });
  },
};

describe('the PostgreSQL store against a database host that hangs', () => {
  const hosts = {};
  const sockets = new Set();
  before(async () => {
    for (const [name, greet] of Object.entries(HANGING_HOSTS)) {
      const host = createServer((socket) => {
        // Kept so the `after` hook can destroy them: a server's `close` waits for open
        // connections, and these hosts never end theirs.
        sockets.add(socket);
        // Without a listener, a connection reset by the store would raise an uncaught error and
        // end the test run.
        socket.on('error', () => {});
        greet(socket);
      });
      host.listen(0, '127.0.0.1');
      await once(host, 'listening');
      hosts[name] = host;
    }
  });
  after(() => {
    for (const socket of sockets) socket.destroy();
    for (const host of Object.values(hosts)) host.close();
  });
  const urlOf = (name) => `postgresql://nobody@127.0.0.1:${hosts[name].address().port}/none`;

  for (const name of Object.keys(HANGING_HOSTS)) {
    it(`opens, and every call settles as unavailable or down instead of waiting, when the host ${name}`, async () => {
      const lines = [];
      const store = await openPostgresStore(urlOf(name), {
        log: (line) => lines.push(line),
        bounds: { connectMs: 300, statementMs: 300, answerMs: 300 },
      });
      try {
        await Promise.all([
          assert.rejects(store.listStories(), { code: 'store-unavailable' }),
          assert.rejects(store.getStory(1), { code: 'store-unavailable' }),
          store.health().then((health) => assert.deepEqual(health, { database: 'down' })),
        ]);
        assert.equal(lines.length, 1, JSON.stringify(lines));
        assert.doesNotMatch(JSON.stringify(lines), /\n\s+at /);
      } finally {
        await store.close();
      }
    });
  }

  it('says "down" to a health check before a slower connection attempt gives up', async () => {
    // The health limit of 100 ms is well below the connection's 1500 ms, so the order of the two
    // outcomes is clear even on a slow machine.
    const store = await openPostgresStore(urlOf('says nothing'), {
      log: () => {},
      bounds: { connectMs: 1500, statementMs: 300, answerMs: 300 },
      healthMs: 100,
    });
    try {
      let listSettled = false;
      const list = store.listStories().finally(() => {
        listSettled = true;
      });
      assert.deepEqual(await store.health(), { database: 'down' });
      assert.equal(listSettled, false, 'the health check waited for the whole connection attempt');
      await assert.rejects(list, { code: 'store-unavailable' });
    } finally {
      await store.close();
    }
  });
});

/** Starts `node server/index.mjs` against `url`; resolves its address, its stderr so far and a way to stop it. */
async function startInstance(databaseUrl) {
  // The environment is given whole and not merged with this process's own, so settings on the
  // machine can't change the server under test. Port 0 passes the settings' range check and lets
  // the system pick a port.
  const child = spawn(process.execPath, [join(SERVER_DIR, 'index.mjs')], {
    env: {
      PATH: process.env.PATH,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      STORIES_BEARER_TOKEN: TOKEN,
      WEB_DIST: join(SERVER_DIR, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (chunk) => {
    stderr += chunk;
  });
  // Registered right after the start, so an early exit isn't missed. `stop` waits on the same
  // promise.
  const exited = once(child, 'exit');
  const address = await new Promise((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      // Output may arrive in pieces, so it's gathered and the address is looked for in the whole
      // text each time.
      stdout += chunk;
      const found = /^http:\/\/127\.0\.0\.1:\d+$/m.exec(stdout);
      if (found) resolve(found[0]);
    });
    exited.then(([code]) => reject(new Error(`The server exited with ${code} before printing its address:\n${stderr}`)));
  });
  return {
    url: address,
    stderr: () => stderr,
    /** The log lines about the database: the JSON ones. */
    databaseLines: () =>
      stderr
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line))
        .filter((entry) => /database/.test(entry.message)),
    alive: () => child.exitCode === null && child.signalCode === null,
    // Can be called twice, or on a server that has already ended, since it sends no signal then.
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

const authorised = { Authorization: `Bearer ${TOKEN}` };
async function catalogue(instance) {
  const { status, headers, body } = await httpGet(`${instance.url}/api/stories/`, authorised);
  return { status, type: headers['content-type'], json: body.length ? JSON.parse(body.toString('utf8')) : undefined };
}
const titles = (answer) => answer.json?.results?.map((story) => story.title);

describe('two servers sharing one PostgreSQL', () => {
  it('stay up through its restart, answer the last list meanwhile, log it once, and serve new rows after', async (t) => {
    if (skipped(t)) return;
    const url = await database('shared');
    // Both start at once on an empty database, so both may try to seed it. Each must then show the
    // 12 titles once.
    const instances = await Promise.all([startInstance(url), startInstance(url)]);
    try {
      const seeded = SEED_STORIES.map((story) => story.title);
      for (const instance of instances) assert.deepEqual(titles(await catalogue(instance)), seeded);

      await halt();
      // Past the list's one second of keeping, so every instance has asked its database and been refused.
      for (let round = 0; round < 3; round += 1) {
        for (const instance of instances) {
          const answer = await catalogue(instance);
          assert.equal(answer.status, 200);
          assert.deepEqual(titles(answer), seeded);
        }
        // The third round starts at least 1.2 seconds after the first, past the second for which a
        // list is kept.
        await sleep(600);
      }
      for (const instance of instances) {
        assert.ok(instance.alive(), instance.stderr());
        const lines = instance.databaseLines();
        assert.equal(lines.length, 1, instance.stderr());
        assert.equal(lines[0].level, 'warn');
        assert.doesNotMatch(instance.stderr(), /\n\s+at |Unhandled/);
      }

      await resume();
      await addStory(url, NEW_STORY);
      for (const instance of instances) {
        await eventually(async () => titles(await catalogue(instance)).includes(NEW_STORY.title), 'the new story over HTTP');
        // The line is written before the answer is sent, but the two pipes are read separately.
        const levels = () => instance.databaseLines().map((line) => line.level).join(' ');
        // The text is a function so the failure message holds the stderr of that moment, not of
        // the first try.
        await eventually(() => levels() === 'warn info', () => `the database's two lines (${instance.stderr()})`);
      }
    } finally {
      await Promise.all(instances.map((instance) => instance.stop()));
    }
  });

  it('a server started while it is down starts, answers 503 JSON for the catalogue, then 200 once it is up', async (t) => {
    if (skipped(t)) return;
    const url = await database('started-down');
    await halt();
    let instance;
    try {
      instance = await startInstance(url);
      const answer = await catalogue(instance);
      assert.equal(answer.status, 503);
      assert.match(answer.type, /^application\/json/);
      const health = await httpGet(`${instance.url}/healthz`);
      assert.equal(health.status, 503);
      assert.equal(JSON.parse(health.body.toString('utf8')).database, 'down');
      assert.ok(instance.alive());
      assert.doesNotMatch(instance.stderr(), /\n\s+at /);
    } catch (error) {
      // A failed check stops the server here, because the second `try` that normally stops it is
      // then never reached. `instance` may still be undefined if the start itself failed.
      await instance?.stop();
      throw error;
    } finally {
      await resume();
    }
    try {
      // The same process answers, without a restart or a wait for reconnection: the first request
      // after the cluster is back must succeed.
      const answer = await catalogue(instance);
      assert.equal(answer.status, 200);
      assert.deepEqual(titles(answer), SEED_STORIES.map((story) => story.title));
      const health = await httpGet(`${instance.url}/healthz`);
      assert.equal(health.status, 200);
      assert.equal(JSON.parse(health.body.toString('utf8')).database, 'up');
    } finally {
      await instance.stop();
    }
  });
});
