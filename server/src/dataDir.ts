import fs from 'node:fs';
import path from 'node:path';

const CAUSES: Record<string, string> = {
  EACCES: 'is not writable by this user',
  EPERM: 'is not writable by this user',
  EROFS: 'is on a read-only file system',
  ENOSPC: 'is on a full disk (less than 1 MiB free)',
  EDQUOT: 'is over its disk quota',
  ENOTDIR: 'is not a folder (a file stands in its path)',
  EEXIST: 'is not a folder (a file stands in its path)',
  SQLITE_FULL: 'is on a full disk',
  SQLITE_READONLY: 'is not writable (read-only database file)',
  SQLITE_CANTOPEN: 'does not let the database file be opened or created',
};

/** Why the data folder cannot be used, in words an operator can act on. */
export function dataDirProblem(dir: string, err: unknown): Error {
  const code = (err as { code?: unknown })?.code;
  const cause = typeof code === 'string' ? (CAUSES[code] ?? `cannot be used (${code})`) : 'cannot be used';
  return new Error(`DATA_DIR ${dir} ${cause}`, { cause: err });
}

// Below this the first writes (the migrations' included) would fail half-way: refused at start instead.
export const MIN_FREE_BYTES = 1024 * 1024;

/** Makes the folder and proves it takes a write, so a start fails here, naming it, not later in SQLite. */
export function prepareDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    if (!fs.statSync(dir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    const free = fs.statfsSync(dir);
    if (free.bavail * free.bsize < MIN_FREE_BYTES) {
      throw Object.assign(new Error('less than 1 MiB free'), { code: 'ENOSPC' });
    }
    const probe = path.join(dir, `.write-check-${process.pid}`);
    const fd = fs.openSync(probe, 'w');
    try {
      fs.writeSync(fd, Buffer.alloc(4096));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
      fs.rmSync(probe, { force: true });
    }
  } catch (err) {
    throw dataDirProblem(dir, err);
  }
}
