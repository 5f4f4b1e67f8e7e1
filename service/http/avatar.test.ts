/*
 * Sends pictures and non-pictures through PUT /me/avatar on a running test server, reads the
 * resulting address from GET /me and fetches it, so the stored and served result is what gets
 * judged. The sample pictures are made once with sharp and shared by both blocks. Each block
 * starts its own server with the limit it needs, and each test signs up a fresh person, so no
 * photo or upload count carries over.
 */
import sharp from 'sharp';
import { call, client, signUp } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

// Real pictures, each carrying a GPS position and a note in its metadata.
const GPS = { IFD0: { ImageDescription: 'at home' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '45/1 30/1 17/1' } };
const picture = (format: 'jpeg' | 'png' | 'webp') =>
  sharp({ create: { width: 16, height: 12, channels: 3, background: '#c0392b' } })
    .toFormat(format)
    .withExif(GPS)
    .toBuffer();
/**
 * Set in beforeAll, which runs only after the test tables are built. A table must therefore hold a
 * function such as () => JPEG; the bare variable would be captured as undefined.
 */
let JPEG: Buffer;
let PNG: Buffer;
let WEBP: Buffer;
beforeAll(async () => {
  [JPEG, PNG, WEBP] = await Promise.all([picture('jpeg'), picture('png'), picture('webp')]);
});
const bytes = (...head: number[]) => Buffer.concat([Buffer.from(head), Buffer.alloc(64, 7)]);

describe('profile photo', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { AVATAR_MAX_BYTES: '4096' } });
  });
  afterAll(() => server.close());

  test.each([
    ['JPEG', () => JPEG, 'image/jpeg', 'jpeg'],
    ['PNG', () => PNG, 'image/png', 'png'],
    ['WebP', () => WEBP, 'image/webp', 'webp'],
  ])('a %s upload is served back under avatarUrl, the same picture without its metadata', async (_name, upload, type, format) => {
    // Without metadata in the upload, finding none afterwards would prove nothing.
    expect((await sharp(upload()).metadata()).exif).toBeDefined();
    const person = await signUp(server);
    const api = client(server, person.token);
    expect((await api.put('/me/avatar', upload())).status).toBe(200);
    const { avatarUrl } = (await api.get('/me')).body.profile;
    expect(avatarUrl).toMatch(new RegExp(`^${server.url}/avatars/`));
    const served = await fetch(avatarUrl);
    expect(served.headers.get('content-type')).toBe(type);
    const body = Buffer.from(await served.arrayBuffer());
    expect(body.includes(Buffer.from('at home'))).toBe(false);
    const meta = await sharp(body).metadata();
    expect(meta).toMatchObject({ format, width: 16, height: 12 });
    expect([meta.exif, meta.xmp]).toEqual([undefined, undefined]);
  });

  // The RIFF case shares its first four bytes with WebP and differs in the form name at bytes 8 to
  // 11, WAVE instead of WEBP, so matching the start alone would not be enough.
  test.each([
    ['text', Buffer.from('hello, this is not a picture at all')],
    ['GIF', Buffer.from('GIF89a............')],
    ['a RIFF file that is not WebP', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), Buffer.alloc(16)])],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a JPEG header over bytes that are no picture', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['a PNG header over bytes that are no picture', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    ['nothing', Buffer.alloc(0)],
  ])('%s is refused and nothing is stored', async (_name, upload) => {
    const person = await signUp(server);
    const answer = await client(server, person.token).put('/me/avatar', upload);
    expect(answer.status).toBe(400);
    // A 400 alone would not rule out a row left behind, so the table itself is read.
    const stored = await server.store.db.selectFrom('avatars').select('id').where('user_id', '=', person.me.id).execute();
    expect(stored).toEqual([]);
  });

  test('a picture over the size limit is refused with 413', async () => {
    const person = await signUp(server);
    // 5000 bytes of padding exceed the 4096 limit whatever the JPEG's own length, and its intact
    // start leaves size as the reason for refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(5000)]);
    expect((await client(server, person.token).put('/me/avatar', big)).status).toBe(413);
  });

  test('a new photo replaces the old one, whose address stops working', async () => {
    const person = await signUp(server);
    const api = client(server, person.token);
    await api.put('/me/avatar', JPEG);
    const first = (await api.get('/me')).body.profile.avatarUrl;
    await api.put('/me/avatar', PNG);
    const second = (await api.get('/me')).body.profile.avatarUrl;
    // Pictures are served as immutable for a year, so a reused address could go on showing the old
    // photo from a cache.
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect((await call(server, 'GET', new URL(second).pathname)).status).toBe(200);
  });
});

describe('large photos', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ limits: { avatarUploadsPerHour: 3 } });
  });
  afterAll(() => server.close());

  const served = async (token: string) => {
    const { avatarUrl } = (await client(server, token).get('/me')).body.profile;
    return Buffer.from(await (await fetch(avatarUrl)).arrayBuffer());
  };

  test('are stored and served at most 640 pixels on a side, turned upright, without their metadata', async () => {
    // A camera's sideways photo: 1280 wide as stored, to be turned a quarter to stand 640 tall.
    const sideways = await sharp({ create: { width: 1280, height: 960, channels: 3, background: '#2980b9' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif(GPS)
      .toBuffer();
    const person = await signUp(server);
    expect((await client(server, person.token).put('/me/avatar', sideways)).status).toBe(200);
    const body = await served(person.token);
    const meta = await sharp(body).metadata();
    // Orientation 6 asks for a quarter turn: 1280 by 960 becomes 960 by 1280, and halving that to
    // fit 640 gives 480 by 640. Without the turn it would be 640 by 480.
    expect(meta).toMatchObject({ format: 'jpeg', width: 480, height: 640 });
    // An orientation tag left on pixels already turned would make viewers turn them a second time.
    expect([meta.exif, meta.orientation]).toEqual([undefined, undefined]);
    expect(body.length).toBeLessThan(sideways.length);
  });

  test('are refused before decoding when their header claims too many pixels', async () => {
    // 17,220,000 pixels of one colour compress to a small file, so the answer is 400 for the
    // picture, not 413 for its bytes.
    const huge = await sharp({ create: { width: 4200, height: 4100, channels: 3, background: '#000' } }).png().toBuffer();
    const person = await signUp(server);
    expect((await client(server, person.token).put('/me/avatar', huge)).status).toBe(400);
  });

  test('are limited per person per hour', async () => {
    const person = await signUp(server);
    const api = client(server, person.token);
    const answers = [];
    // Awaited one by one, so the statuses stand in upload order; repeating the same picture still
    // counts.
    for (let n = 0; n < 4; n++) answers.push((await api.put('/me/avatar', JPEG)).status);
    expect(answers).toEqual([200, 200, 200, 429]);
    // Someone else is not held back.
    expect((await client(server, (await signUp(server)).token).put('/me/avatar', JPEG)).status).toBe(200);
  });
});
