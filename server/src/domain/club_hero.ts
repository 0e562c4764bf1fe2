// A club's hero picture. Uploads are untrusted: the type comes from the file's own bytes, the
// picture is decoded and re-encoded (dropping metadata and anything appended), and it is stored
// under a name the server chooses.
import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import sharp, { type Metadata } from 'sharp';
import type { Database } from '../db/schema';
import { Refusal } from './refusal';

export const HERO_MAX_BYTES = 5 * 1024 * 1024;
/** Above this the decoded picture alone would take hundreds of megabytes: a decompression bomb. */
export const HERO_MAX_PIXELS = 50_000_000;
const HERO_MAX_WIDTH = 2000;
const HERO_FOLDER = 'clubs';
const MEDIA_PREFIX = '/media/';

export type HeroFormat = 'png' | 'jpeg' | 'webp';
const EXTENSIONS: Readonly<Record<HeroFormat, string>> = { png: 'png', jpeg: 'jpg', webp: 'webp' };

/** Names this server wrote; seeded pictures (and anything else) are never deleted. */
const OWN_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|webp)$/;

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);

export function sniffFormat(bytes: Buffer): HeroFormat | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return undefined;
}

const unsupported = () =>
  new Refusal('unsupported', 'UNSUPPORTED_IMAGE', 'Choose a PNG, JPEG or WebP picture.');
const unreadable = () =>
  new Refusal('unsupported', 'INVALID_IMAGE', 'That picture could not be read. Choose another one.');

export interface EncodedHero {
  readonly bytes: Buffer;
  readonly format: HeroFormat;
}

/** Decodes and re-encodes the upload in its own format, at most 2000 pixels wide. */
export async function reencodeHero(upload: Buffer): Promise<EncodedHero> {
  const format = sniffFormat(upload);
  if (format === undefined) throw unsupported();
  const options = { limitInputPixels: HERO_MAX_PIXELS, failOn: 'error' as const };
  let metadata: Metadata;
  try {
    // Only the header is read here, so the pixel limit waits for the size check below.
    metadata = await sharp(upload, { limitInputPixels: false }).metadata();
  } catch {
    throw unreadable();
  }
  if (metadata.format !== format) throw unsupported();
  if ((metadata.width ?? 0) * (metadata.height ?? 0) > HERO_MAX_PIXELS) {
    throw new Refusal(
      'too_large',
      'IMAGE_TOO_LARGE',
      'That picture has too many pixels. Choose a smaller one.',
    );
  }
  const pipeline = sharp(upload, options)
    // Applies the camera's orientation before the metadata that carries it is dropped.
    .rotate()
    .resize({ width: HERO_MAX_WIDTH, withoutEnlargement: true });
  const encoded =
    format === 'png'
      ? pipeline.png()
      : format === 'jpeg'
        ? pipeline.jpeg({ quality: 85, mozjpeg: true })
        : pipeline.webp({ quality: 85 });
  try {
    return { bytes: await encoded.toBuffer(), format };
  } catch {
    throw unreadable();
  }
}

function ownFile(uploadDir: string, storedPath: string | null): string | undefined {
  if (storedPath === null || !storedPath.startsWith(`${MEDIA_PREFIX}${HERO_FOLDER}/`)) return undefined;
  const name = storedPath.slice(`${MEDIA_PREFIX}${HERO_FOLDER}/`.length);
  return OWN_NAME.test(name) ? path.join(uploadDir, HERO_FOLDER, name) : undefined;
}

async function removeOwnFile(uploadDir: string, storedPath: string | null): Promise<void> {
  const file = ownFile(uploadDir, storedPath);
  if (file !== undefined) await unlink(file).catch(() => undefined);
}

/** Stores the re-encoded picture and points the club at it; returns its address. */
export async function replaceHero(
  db: Kysely<Database>,
  uploadDir: string,
  clubId: number,
  hero: EncodedHero,
): Promise<string> {
  const name = `${randomUUID()}.${EXTENSIONS[hero.format]}`;
  const folder = path.join(uploadDir, HERO_FOLDER);
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  await writeFile(file, hero.bytes, { flag: 'wx' });
  const address = `${MEDIA_PREFIX}${HERO_FOLDER}/${name}`;
  let previous: string | null;
  try {
    previous = await swapHeroPath(db, clubId, address);
  } catch (error) {
    await unlink(file).catch(() => undefined);
    throw error;
  }
  await removeOwnFile(uploadDir, previous);
  return address;
}

export async function removeHero(db: Kysely<Database>, uploadDir: string, clubId: number): Promise<void> {
  await removeOwnFile(uploadDir, await swapHeroPath(db, clubId, null));
}

/** Sets the new path and returns the one it replaced, in one step so two uploads never both keep a file. */
async function swapHeroPath(
  db: Kysely<Database>,
  clubId: number,
  next: string | null,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('clubs')
      .where('id', '=', clubId)
      .select('hero_image_path')
      .executeTakeFirstOrThrow();
    await trx.updateTable('clubs').set({ hero_image_path: next }).where('id', '=', clubId).execute();
    return row.hero_image_path;
  });
}
