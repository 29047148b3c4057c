import fs from 'node:fs';
import path from 'node:path';

/** The temporary name a file is written under before it takes its own: skipped by the backup and by readers. */
export const partialName = (name: string): string => `.${name}.partial`;

/**
 * Writes `bytes` as `dir/name` all at once: aside first, then renamed into place when whole, so a reader or a
 * backup of the folder never sees half a file; a failure (a full disk) leaves nothing behind.
 */
export async function writeWhole(dir: string, name: string, bytes: Buffer | string): Promise<void> {
  const partial = path.join(dir, partialName(name));
  try {
    await fs.promises.writeFile(partial, bytes, { flag: 'wx' });
    await fs.promises.rename(partial, path.join(dir, name));
  } catch (err) {
    await fs.promises.rm(partial, { force: true });
    throw err;
  }
}
