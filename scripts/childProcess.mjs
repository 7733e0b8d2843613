// Running a command the checks need, with its output kept for the failure message.
import { spawn } from 'node:child_process';

/** Runs a command to its end; resolves with its exit code and everything it printed. */
export function run(command, args, { cwd, env = process.env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, log: Buffer.concat(output).toString('utf8') }));
  });
}

// Metro and Expo colour their output even into a pipe.
const COLOUR_CODES = /\x1b\[[0-9;]*m/g;

/** The last lines of a log, without colour codes and with very long lines cut. */
export function tail(log, lines) {
  return log
    .replace(COLOUR_CODES, '')
    .trimEnd()
    .split('\n')
    .slice(-lines)
    .map((line) => (line.length > 400 ? `${line.slice(0, 400)}…` : line))
    .join('\n');
}
