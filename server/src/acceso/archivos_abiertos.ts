import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

// How many connections the process can hold: the files it may open, and the cap they allow.

/** What a limit that is not read anywhere is taken to be: the usual soft limit. */
const ASSUMED_FILES = 1024;

/**
 * The number of files this process may open (its soft limit), from /proc/self/limits, or from a
 * shell's `ulimit -n` (a child has the same limit) where there is no /proc.
 */
export function openFilesLimit(): number {
  try {
    const text = fs.readFileSync('/proc/self/limits', 'utf8');
    const m = /^Max open files\s+(\S+)/m.exec(text);
    if (m !== null) return m[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(m[1]);
  } catch {
    // No /proc here: ask a shell.
  }
  try {
    const out = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (out === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (/^[0-9]+$/.test(out)) return Number(out);
  } catch {
    // No shell either.
  }
  return ASSUMED_FILES;
}

/** Files kept free of connections: the database, the log, Node's own descriptors. */
const RESERVED_FILES = 64;

/**
 * The connection cap that `files` open files allow: each connection may hold one more file
 * besides its socket (an upload on its way to disk, a photo being sent), and a few dozen are the
 * process's own. 1,024 files give 480 connections.
 */
export function defaultMaxConnections(files: number): number {
  return Math.min(100_000, Math.max(16, Math.floor((files - RESERVED_FILES) / 2)));
}
