import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { DB } from './db/schema.js';
import { writeWhole } from './files.js';

export type PhotoKind = { type: string; ext: string };

/** The picture's type from its first bytes; the declared media type and file name are not trusted. */
export function sniffPicture(bytes: Buffer): PhotoKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}

export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function photoContentType(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/**
 * Where pictures live: a local folder for one process, the database when several serve (DATABASE_URL). `save`
 * either stores every byte under a new random name or, when it fails, leaves nothing behind (no partial
 * picture is ever served); a stored picture never changes, so it may be cached for good.
 */
export type PhotoStore = {
  save(bytes: Buffer, kind: PhotoKind): Promise<string>;
  open(name: string): Promise<Readable | Buffer | null>;
  /** Deletes the picture's bytes; a name that holds none is no error. */
  remove(name: string): Promise<void>;
};

const newName = (kind: PhotoKind) => `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;

export function folderPhotoStore(dir: string): PhotoStore {
  fs.mkdirSync(dir, { recursive: true });
  return {
    async save(bytes, kind) {
      const name = newName(kind);
      // A full disk leaves no partial picture under a served name.
      await writeWhole(dir, name, bytes);
      return name;
    },
    async open(name) {
      if (!PHOTO_NAME.test(name)) return null;
      const file = path.join(dir, name);
      return fs.existsSync(file) ? fs.createReadStream(file) : null;
    },
    async remove(name) {
      if (PHOTO_NAME.test(name)) await fs.promises.rm(path.join(dir, name), { force: true });
    },
  };
}

/** Pictures in the database, so every process reads every upload; those saved in the folder before still open. */
export function databasePhotoStore(db: Kysely<DB>, before: PhotoStore): PhotoStore {
  return {
    async save(bytes, kind) {
      const name = newName(kind);
      await db.insertInto('photo_files').values({ name, bytes }).execute();
      return name;
    },
    async open(name) {
      if (!PHOTO_NAME.test(name)) return null;
      const row = await db.selectFrom('photo_files').select('bytes').where('name', '=', name).executeTakeFirst();
      return row ? Buffer.from(row.bytes) : before.open(name);
    },
    async remove(name) {
      await db.deleteFrom('photo_files').where('name', '=', name).execute();
      await before.remove(name);
    },
  };
}
