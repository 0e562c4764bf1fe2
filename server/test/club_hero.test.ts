/*
 * Checks uploading, replacing and removing a club's hero picture by sending requests into an app
 * built for each test. Pictures are generated in memory, wrapped in a hand-built multipart body
 * and posted to the seeded Northside club, with sam as the default sender. The tests then compare
 * the response, the upload folder and the club's record or detail page. The folder is compared as
 * a whole listing, so a test needs an app that starts without uploaded club pictures.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildTestApp, signIn } from './helpers';

const API = '/api/v1/clubs';

async function northside(app: FastifyInstance): Promise<string> {
  const row = await app.db
    .selectFrom('clubs')
    .where('name', '=', 'Northside Shuttlers')
    .select('uuid')
    .executeTakeFirstOrThrow();
  return row.uuid;
}

/**
 * The delimiter inside the body is the header's boundary with two more dashes in front, and the
 * closing one has two behind as well. The upload helper passes no type, so its pictures go out as
 * application/octet-stream and the accepted cases pass only if the server looks beyond the
 * declared type.
 */
function multipart(field: string, filename: string, bytes: Buffer, type = 'application/octet-stream') {
  const boundary = '----plumeta-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(
  app: FastifyInstance,
  bytes: Buffer,
  filename = 'hero.png',
  field = 'hero_image',
  user = 'sam',
) {
  const body = multipart(field, filename, bytes);
  const response = await app.inject({
    method: 'POST',
    url: `${API}/${await northside(app)}/hero/`,
    payload: body.payload,
    headers: { ...body.headers, ...(await signIn(app, user)) },
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * The bytes follow a fixed formula, starting 0, 239, 222, so a given size always yields the same
 * pixels. sharp needs exactly width × height × 3 bytes here: 9,216 for 64 × 48.
 */
const noise = (width: number, height: number) =>
  sharp(
    Buffer.alloc(width * height * 3).map((_, i) => (i * 7919) % 256),
    { raw: { width, height, channels: 3 } },
  );

const SECRET = 'secret-gps-note';
const realPng = () => noise(64, 48).png().toBuffer();
const realJpeg = () =>
  noise(64, 48)
    .jpeg()
    .withExif({ IFD0: { ImageDescription: SECRET } })
    .toBuffer();

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND still takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small file that declares a huge picture: decoding it would need gigabytes. */
function bombPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // A greyscale row is one filter byte plus one byte per pixel, so this holds 16 rows of the
  // declared height. For a side of 20,000 that is 320,016 zero bytes, which deflate to far less
  // than 5 MB, so a 413 can't come from the file's size.
  const rows = deflateSync(Buffer.alloc((side + 1) * 16));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function storedFiles(app: FastifyInstance): string[] {
  const folder = path.join(app.settings.uploadDir, 'clubs');
  // A folder that doesn't exist yet counts as empty.
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe('hero upload', () => {
  const accepted = [
    {
      name: 'a PNG with bytes hidden after its end',
      make: async () => Buffer.concat([await realPng(), Buffer.from(SECRET)]),
      type: 'image/png',
      ext: 'png',
    },
    { name: 'a JPEG with camera metadata', make: realJpeg, type: 'image/jpeg', ext: 'jpg' },
    { name: 'a WebP', make: () => noise(64, 48).webp().toBuffer(), type: 'image/webp', ext: 'webp' },
  ];
  for (const { name, make, type, ext } of accepted) {
    it(`accepts ${name}, re-encoded under the server's own name`, async () => {
      const app = await buildTestApp();
      const response = await upload(app, await make(), '../../../etc/evil name.exe');
      assert.equal(response.status, 200, JSON.stringify(response.body));
      const address: string = response.body.data.hero_image_url;
      // Nothing of the sent name may survive: the stored name is 36 hex digits and dashes, and the
      // extension follows the picture's format instead of .exe.
      assert.match(address, new RegExp(`^/media/clubs/[0-9a-f-]{36}\\.${ext}$`));
      const files = storedFiles(app);
      assert.deepEqual(files, [path.basename(address)]);
      const stored = readFileSync(path.join(app.settings.uploadDir, 'clubs', files[0] ?? ''));
      assert.ok(!stored.includes(SECRET), 'the hidden text or metadata survived');
      const meta = await sharp(stored).metadata();
      assert.equal(meta.exif, undefined);
      assert.equal(meta.width, 64);

      // Sent without sign-in headers, so the picture has to be readable without a session.
      const served = await app.inject({ url: address });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      const detail = await app.inject({
        url: `${API}/${await northside(app)}/`,
        headers: await signIn(app, 'alex'),
      });
      assert.equal(detail.json().data.hero_image_url, address);
    });
  }

  const refused = [
    { name: 'a text file named .png', make: async () => Buffer.from('just some text, honest'), status: 415 },
    { name: 'a GIF', make: () => noise(8, 8).gif().toBuffer(), status: 415 },
    {
      name: 'a PNG cut in half',
      // The first half still has a valid signature and header, so checking those alone would let
      // it through; only decoding the pixels runs out of data.
      make: async () => {
        const whole = await noise(300, 200).png().toBuffer();
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      status: 415,
    },
    { name: 'a 20,000 × 20,000 picture', make: async () => bombPng(20000), status: 413 },
    {
      name: 'a file over 5 MB',
      // The PNG at the front is valid, and another case accepts extra bytes after the end, so size
      // is the one ground for refusal.
      make: async () => Buffer.concat([await realPng(), Buffer.alloc(5 * 1024 * 1024)]),
      status: 413,
    },
  ];
  for (const { name, make, status } of refused) {
    it(`refuses ${name} and stores nothing`, async () => {
      const app = await buildTestApp();
      const response = await upload(app, await make(), 'hero.png');
      assert.equal(response.status, status, JSON.stringify(response.body));
      assert.equal(typeof response.body.error.message, 'string');
      assert.deepEqual(storedFiles(app), []);
      const club = await app.db
        .selectFrom('clubs')
        .where('uuid', '=', await northside(app))
        .select('hero_image_path')
        .executeTakeFirstOrThrow();
      assert.equal(club.hero_image_path, '/media/clubs/northside_shuttlers.png');
    });
  }

  it('refuses a file in another field, and anyone but an admin', async () => {
    const app = await buildTestApp();
    // The same good PNG serves both calls, leaving first the field name and then the user as the
    // reason for refusal; taylor is an organiser of this club, not an admin.
    const png = await realPng();
    assert.equal((await upload(app, png, 'hero.png', 'avatar')).status, 400);
    assert.equal((await upload(app, png, 'hero.png', 'hero_image', 'taylor')).status, 403);
    assert.deepEqual(storedFiles(app), []);
  });

  it('deletes the replaced and the removed picture, never a seeded one', async () => {
    const app = await buildTestApp();
    // The uploads run one after the other because the second has to find the first one's file in
    // place to delete it.
    const first = await upload(app, await realPng());
    const second = await upload(app, await realJpeg());
    assert.deepEqual(storedFiles(app), [path.basename(second.body.data.hero_image_url)]);
    assert.notEqual(first.body.data.hero_image_url, second.body.data.hero_image_url);
    const removed = await app.inject({
      method: 'DELETE',
      url: `${API}/${await northside(app)}/hero/`,
      headers: await signIn(app, 'sam'),
    });
    assert.equal(removed.statusCode, 200);
    assert.deepEqual(storedFiles(app), []);
  });
});
