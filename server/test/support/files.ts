// The fixtures, temporary folders and paths the suites share.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const FIXTURES = path.join(__dirname, '..', 'fixtures');
export const JPEG = fs.readFileSync(path.join(FIXTURES, 'casa.jpg'));
export const PNG = fs.readFileSync(path.join(FIXTURES, 'casa.png'));

export function tempDir(prefix = 'lumo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Files under a folder, relative to it, dot folders included. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

export const SERVER_DIR = path.resolve(__dirname, '..', '..');
