// @ts-check
// A throwaway PostgreSQL for tests: Debian's binaries, a cluster in a temporary folder, reachable only through a
// Unix socket in that folder. PostgreSQL refuses to run as root, so as root the cluster belongs to `postgres`
// (or `nobody`) and its commands run through runuser.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinaries() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'initdb')) && existsSync(join(base, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

function runAs() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status === 0) {
      const uid = Number(found.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  throw new Error('Running as root with neither a postgres nor a nobody user to run PostgreSQL as');
}

/**
 * Starts a cluster; resolves `{ databaseUrl, halt(), resume(), stop() }`, or `{ skip }` with the reason when the
 * binaries are missing.
 */
export async function startThrowawayPostgres() {
  const bin = postgresBinaries();
  if (!bin) return { skip: 'PostgreSQL is not installed (apt-get install -y postgresql): its store tests are skipped' };
  const user = runAs();
  const folder = mkdtempSync(join(tmpdir(), 'narrio-pg-'));
  const data = join(folder, 'data');
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chmodSync(folder, 0o700);
  }
  /** @param {string} command @param {string[]} args */
  const run = (command, args) => {
    const [file, argv] = user ? ['runuser', ['-u', user.name, '--', join(bin, command), ...args]] : [join(bin, command), args];
    return execFileSync(file, argv, { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  };
  const start = () =>
    run('pg_ctl', [
      '-D', data, '-l', join(folder, 'log'), '-w', '-t', '30',
      '-o', `-c listen_addresses='' -c unix_socket_directories='${folder}' -c fsync=off`,
      'start',
    ]);
  let running = true;
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    start();
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const { stderr, message } = /** @type {{ stderr?: string, message: string }} */ (error);
    throw new Error(`Could not start a throwaway PostgreSQL: ${stderr || message}`);
  }
  return {
    databaseUrl: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(folder)}`,
    /** Shuts the database down as an operator's restart does: clients are told and disconnected. */
    async halt() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']);
      running = false;
    },
    /** Starts the halted database again, on the same socket and data. */
    async resume() {
      start();
      running = true;
    },
    async stop() {
      try {
        if (running) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
