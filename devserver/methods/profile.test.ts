/*
 * Drives the service through its HTTP routes, from photo uploads to saved profiles and cars, and
 * then looks at the answers and at the state behind them. The usual path is a sign-in, one or more
 * uploads that give keys, and a save that turns those keys into photos. Helpers build request
 * bodies that are valid as they stand, so a case changes just the fields it is about. Tests make
 * their own service, yet they share one clock and one set of picture limits, so a test that moves
 * either puts it back.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createService } from '../app';
import type { ClaimedUser } from '../http/envelope';
import { DEMO_IDS, DEMO_LOGINS } from '../state/model';
import { DEFAULT_SETTINGS } from '../state/settings';
import { call, lastSms, signIn } from '../testkit';
import {
  heldPictures,
  MAX_UPLOAD_BYTES,
  pictureInfo,
  pictureLimits,
  storedPicture,
  UPLOAD_KEY_TTL_MS,
} from '../http/uploads';

/**
 * Resolved against this file's own address, so the picture is found from any working directory.
 * The tests expect it to measure 120 by 80.
 */
const JPEG = readFileSync(new URL('../../e2e/fixtures/avatar-exif6.jpg', import.meta.url));
/**
 * No picture data follows the header, and the service takes it all the same. Its size, 256 by 200,
 * differs from the JPEG's, so a test can tell from the width alone which upload a photo came from.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR'),
  Buffer.from([0, 0, 1, 0, 0, 0, 0, 200, 8, 2, 0, 0, 0, 0, 0, 0, 0]),
]);

/**
 * The service asks for the time through a function that reads this variable, so moving it ages the
 * uploads of a service already running, with no waiting. It lives as long as the module: a shift
 * left in place would carry over into the tests that follow.
 */
let clock = 1_750_000_000_000;
const apps: FastifyInstance[] = [];
function service() {
  const app = createService({ test: true, now: () => clock });
  apps.push(app);
  return app;
}
afterEach(async () => {
  // Taking the services out with splice(0) empties the list, so each is closed once and the next
  // test starts with none.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Joins the parts as bytes, since passing a picture through a string would damage it. A part with
 * a fileName goes as a file, typed image/jpeg unless told otherwise; the others are plain fields.
 * Each part ends with a line break, and the last boundary carries two more dashes, which tell the
 * parser that the form is complete.
 */
function multipart(parts: { name: string; value: string | Buffer; fileName?: string; type?: string }[]) {
  const boundary = '----t' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
      (p.fileName ? `; filename="${p.fileName}"\r\nContent-Type: ${p.type ?? 'image/jpeg'}` : '') +
      '\r\n\r\n';
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(app: FastifyInstance, bytes: Buffer, lang = 'en', remoteAddress = '10.0.0.1') {
  const form = multipart([
    { name: 'image', value: bytes, fileName: 'image.jpg' },
    { name: 'type', value: '1' },
    { name: 'lang', value: lang },
  ]);
  return app.inject({ method: 'POST', url: '/api/1.0.0/UploadImage', remoteAddress, ...form });
}

/** A whole JPEG of about that many bytes: the service reads only its frame header. */
const jpegOf = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length)]);

/**
 * The status is checked here so that a refused upload fails at this step, and not later as a
 * puzzling unknown key. The key it returns is what newLicensePhotos and the photo fields of a car
 * take.
 */
async function uploadKey(app: FastifyInstance, bytes: Buffer = JPEG): Promise<string> {
  const res = await upload(app, bytes);
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { result: string } }>().data.result;
}

/**
 * A complete EditUser payload that passes the checks unchanged. Because extra is spread last, its
 * fields win. With avaChanged false the stored avatar is left alone, so ava may be null.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  name: 'Алексей',
  lastName: 'Смирнов',
  phoneCn: '',
  email: '',
  avaChanged: false,
  avaExist: true,
  ava: null,
  newLicensePhotos: [],
  removedPhotos: [],
  ...extra,
});

describe('UploadImage', () => {
  it('keeps a JPEG or PNG and answers a key', async () => {
    const app = service();
    for (const bytes of [JPEG, PNG]) expect(await uploadKey(app, bytes)).toMatch(/^[0-9a-f]{32}$/);
    expect(pictureInfo(JPEG)).toEqual({ type: 'image/jpeg', width: 120, height: 80 });
    expect(pictureInfo(PNG)).toEqual({ type: 'image/png', width: 256, height: 200 });
  });

  // Two kinds of refusal are told apart: bytes that hold no usable picture give 415, while a real
  // JPEG padded past MAX_UPLOAD_BYTES gives 413. The second row shows that starting like a JPEG is
  // not enough.
  it.each([
    ['text called a JPEG', Buffer.from('hello, not a picture'), 415, 'The file is not a photo (JPEG or PNG is needed)'],
    [
      'a JPEG start without a frame',
      Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0]),
      415,
      'The file is not a photo (JPEG or PNG is needed)',
    ],
    [
      'a file over the limit',
      Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      413,
      'The photo is too large (5 MB at most)',
    ],
  ])('refuses %s with a text in the form language', async (_c, bytes, status, text) => {
    const res = await upload(service(), bytes);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: string }>().error).toBe(text);
  });

  it('from one address: what waits for a save is capped in bytes, said with when to retry; other addresses go on; expired keys make room', async () => {
    const app = service();
    const big = jpegOf(MAX_UPLOAD_BYTES - 1024);
    // How many such files fit whole: if the cap equalled three and a half of them, fit would be 3
    // and the fourth would be refused. Each file is 1024 bytes under the limit for a single one,
    // so its own size is not the reason.
    const fit = Math.floor(pictureLimits.pendingBytesPerAddress / big.length);
    for (let i = 0; i < fit; i++) expect((await upload(app, big)).statusCode).toBe(200);
    const refused = await upload(app, big, 'en');
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { error: 'Too many requests from this address. Try again in 60 min.', errorCode: 'ERROR_TOO_MANY_REQUESTS' },
    ]);
    expect((await upload(app, big, 'en', '10.0.0.2')).statusCode).toBe(200);
    clock += UPLOAD_KEY_TTL_MS;
    expect((await upload(app, big)).statusCode).toBe(200);
    // The expired pictures are gone, not only their keys.
    expect(heldPictures(app.devService.state)).toEqual({ count: 1, bytes: big.length });
    clock -= UPLOAD_KEY_TTL_MS;
  });

  it('from one address: the number of waiting photos is capped too, small as they are', async () => {
    const app = service();
    // Fills the address right up to its count and then sends one more, so both sides of the limit
    // are checked: the last allowed photo still gets 200.
    for (let i = 0; i < pictureLimits.pendingPerAddress; i++) expect((await upload(app, JPEG)).statusCode).toBe(200);
    expect((await upload(app, JPEG)).statusCode).toBe(429);
  });

  it('in all: once the pictures held reach the cap, uploads are refused as a busy server, from every address', async () => {
    const app = service();
    // pictureLimits is one object shared by these tests. The old cap is put back in finally, even
    // after a failed expectation, or later tests would meet 503 answers that have nothing to do
    // with them.
    const saved = pictureLimits.heldBytes;
    // Room for exactly three copies: the third upload fills the cap and is still taken, the fourth
    // is refused. Each comes from its own address, so the limits per address play no part.
    pictureLimits.heldBytes = 3 * JPEG.length;
    try {
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
        expect((await upload(app, JPEG, 'en', address)).statusCode).toBe(200);
      const refused = await upload(app, JPEG, 'zh', '10.0.0.4');
      expect([refused.statusCode, refused.json()]).toEqual([
        503,
        { error: '服务器繁忙，请稍后再试', errorCode: 'ERROR_UNAVAILABLE' },
      ]);
      // Avatars inside a request count as well.
      const user = await signIn(app);
      // This avatar never went through UploadImage. The 503 comes from editUser, which asks
      // ensureRoom about the decoded bytes before it changes anything.
      const edit = await call(app, 'EditUser', profile({ avaChanged: true, ava: JPEG.toString('base64') }), { user });
      expect(edit.statusCode).toBe(503);
    } finally {
      pictureLimits.heldBytes = saved;
    }
  });

  it('refuses a body that is not a form', async () => {
    const res = await service().inject({
      method: 'POST',
      url: '/api/1.0.0/UploadImage',
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('EditUser', () => {
  it('saves the fields, the avatar and the licence photos, and answers OK with the updated user', async () => {
    const app = service();
    const user = await signIn(app);
    const key = await uploadKey(app);
    const res = await call(
      app,
      'EditUser',
      profile({
        name: 'Алёша',
        email: 'a@b.ru',
        phoneCn: '8613800138000',
        avaChanged: true,
        ava: JPEG.toString('base64'),
        newLicensePhotos: [key],
      }),
      { user },
    );
    expect(res.statusCode).toBe(200);
    // hash is declared as optional just so that the test can state that the answer leaves it out.
    const body = res.json<{
      data: unknown;
      user: {
        name: string;
        email: string;
        phoneCn: string;
        avatar: { srcBig: string; isDefault: boolean };
        licensePhotos: { id: number; src: string; width: number; height: number }[];
        hash?: string;
      };
    }>();
    expect(body.data).toEqual({ status: 'OK' });
    expect(body.user).toMatchObject({
      name: 'Алёша',
      email: 'a@b.ru',
      phoneCn: '8613800138000',
      avatar: { isDefault: false },
    });
    expect(body.user.hash).toBeUndefined();
    // The service makes up the id and the address, so only their form is checked, while 120 by 80
    // must match the fixture. The casts to unknown keep the loose type of the matchers from
    // spreading.
    expect(body.user.licensePhotos).toEqual([
      {
        id: expect.any(Number) as unknown,
        src: expect.stringMatching(/^\/media\/uploads\//) as unknown,
        width: 120,
        height: 80,
      },
    ]);
    const photo = await app.inject({ method: 'GET', url: body.user.licensePhotos[0]!.src });
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/jpeg']);

    // Removing it and the avatar.
    const id = body.user.licensePhotos[0]!.id;
    // avaChanged together with avaExist false asks for the default avatar, so ava can stay null.
    // The photo is named by the id from the first answer, because editUser refuses ids that the
    // user does not have.
    const again = await call(app, 'EditUser', profile({ avaChanged: true, avaExist: false, removedPhotos: [id] }), {
      user,
    });
    expect(again.json()).toMatchObject({ user: { licensePhotos: [], avatar: { isDefault: true } } });
  });

  it('takes an upload key once, and not after it expired', async () => {
    const app = service();
    const user = await signIn(app);
    const key = await uploadKey(app);
    expect((await call(app, 'EditUser', profile({ newLicensePhotos: [key] }), { user })).statusCode).toBe(200);
    // The first save used the key up, so it is now as unknown as a key that was never given out.
    const reused = await call(app, 'EditUser', profile({ newLicensePhotos: [key] }), { user, lang: 'en' });
    expect([reused.statusCode, reused.json<{ errorCode: string }>().errorCode]).toEqual([400, 'ERROR_UNKNOWN_UPLOAD']);

    const late = await uploadKey(app);
    clock += UPLOAD_KEY_TTL_MS + 1;
    expect((await call(app, 'EditUser', profile({ newLicensePhotos: [late] }), { user })).statusCode).toBe(400);
    clock -= UPLOAD_KEY_TTL_MS + 1;
  });

  // Each row spoils one field of a valid payload. Two blanks trim to an empty name; a@b has no dot
  // after the @; 79001234567 does not start with 86; 86138001380 has nine digits after the 86
  // where eleven are needed. The last two rows fail while the payload is being read, hence the
  // general ERROR_BAD_PAYLOAD.
  it.each([
    ['an empty name', { name: '  ' }, 'ERROR_BAD_NAME'],
    ['a bad e-mail', { email: 'a@b' }, 'ERROR_BAD_EMAIL'],
    ['a Russian number as the Chinese one', { phoneCn: '79001234567' }, 'ERROR_BAD_PHONE_CN'],
    ['a short Chinese number', { phoneCn: '86138001380' }, 'ERROR_BAD_PHONE_CN'],
    ['a photo id that is not the user’s', { removedPhotos: [1] }, 'ERROR_UNKNOWN_PHOTO'],
    ['an unknown upload key', { newLicensePhotos: ['nope'] }, 'ERROR_UNKNOWN_UPLOAD'],
    ['an avatar that is no JPEG', { avaChanged: true, ava: 'aGVsbG8=' }, 'ERROR_BAD_PAYLOAD'],
    ['a flag that is text', { avaChanged: 'yes' }, 'ERROR_BAD_PAYLOAD'],
  ])('refuses %s and changes nothing', async (_c, patch, code) => {
    const app = service();
    const user = await signIn(app);
    // The base payload holds the very name the driver already has, so a save that slipped through
    // would go unnoticed. Sending Changed makes it visible; the patch comes later and may replace
    // it, as the row with the empty name does.
    const res = await call(app, 'EditUser', profile({ name: 'Changed', ...patch }), { user, lang: 'zh' });
    expect([res.statusCode, res.json<{ errorCode: string }>().errorCode]).toEqual([400, code]);
    expect(app.devService.state.users.get(DEMO_IDS.driver)?.name).toBe('Алексей');
  });

  it.each([
    ['an unknown upload key', { newLicensePhotos: ['nope'] }],
    ['a bad e-mail', { email: 'a@b' }],
    ['a photo id that is not the user’s', { removedPhotos: [1] }],
  ])('refused for %s, keeps no copy of the avatar it carried', async (_c, patch) => {
    const app = service();
    const user = await signIn(app);
    // The comparison holds because editUser calls keepJpeg only after its checks and the claim of
    // the keys have passed. Storing the avatar any earlier would leave a picture that no user
    // points to and that still takes up room.
    const before = heldPictures(app.devService.state);
    const res = await call(app, 'EditUser', profile({ avaChanged: true, ava: JPEG.toString('base64'), ...patch }), {
      user,
    });
    expect(res.statusCode).toBe(400);
    expect(heldPictures(app.devService.state)).toEqual(before);
  });

  it('drops the avatar it replaces and the licence photos it removes', async () => {
    const app = service();
    const user = await signIn(app);
    const key = await uploadKey(app);
    type Answer = { user: { avatar: { srcBig: string }; licensePhotos: { id: number; src: string }[] } };
    const first = (
      await call(
        app,
        'EditUser',
        profile({ avaChanged: true, ava: JPEG.toString('base64'), newLicensePhotos: [key] }),
        { user },
      )
    ).json<Answer>().user;
    // Three pictures have been stored by the end of this save: two avatars and a licence photo.
    // The first avatar is replaced and the photo removed, so one picture with the bytes of one
    // JPEG must be left.
    const second = (
      await call(
        app,
        'EditUser',
        profile({ avaChanged: true, ava: JPEG.toString('base64'), removedPhotos: [first.licensePhotos[0]!.id] }),
        { user },
      )
    ).json<Answer>().user;
    expect(storedPicture(app.devService.state, first.avatar.srcBig)).toBeUndefined();
    // The src of a licence photo carries a query, while the picture is looked up by its bare path.
    // With the query left on, the lookup could find nothing even if the picture were still there.
    expect(storedPicture(app.devService.state, first.licensePhotos[0]!.src.split('?')[0]!)).toBeUndefined();
    expect(heldPictures(app.devService.state)).toEqual({ count: 1, bytes: JPEG.length });
    await call(app, 'EditUser', profile({ avaChanged: true, avaExist: false }), { user });
    expect(storedPicture(app.devService.state, second.avatar.srcBig)).toBeUndefined();
    expect(heldPictures(app.devService.state).count).toBe(0);
  });

  it('keeps at most twenty licence photos', async () => {
    const app = service();
    const user = await signIn(app);
    // These uploads run side by side from the default address, so n has to stay within what one
    // address may have waiting. The first save claims its twenty keys; the next one has 20 photos
    // kept plus 1 new, which makes 21.
    const keys = async (n: number) => Promise.all(Array.from({ length: n }, () => uploadKey(app)));
    expect((await call(app, 'EditUser', profile({ newLicensePhotos: await keys(20) }), { user })).statusCode).toBe(200);
    const over = await call(app, 'EditUser', profile({ newLicensePhotos: await keys(1) }), { user, lang: 'en' });
    expect([over.statusCode, over.json()]).toEqual([
      400,
      { error: 'Too many photos (20 at most)', errorCode: 'ERROR_TOO_MANY_PHOTOS' },
    ]);
  });

  it('a refused save leaves the upload key usable', async () => {
    const app = service();
    const user = await signIn(app);
    const key = await uploadKey(app);
    // The e-mail is checked before the keys are claimed. In the other order, a typing error would
    // cost the driver his upload, and the second save would fail with an unknown key.
    expect((await call(app, 'EditUser', profile({ email: 'bad', newLicensePhotos: [key] }), { user })).statusCode).toBe(
      400,
    );
    expect((await call(app, 'EditUser', profile({ newLicensePhotos: [key] }), { user })).statusCode).toBe(200);
  });
});

describe('licence photos', () => {
  type Photos = { user: { licensePhotos: { src: string }[] } };
  // Takes the last photo because editUser puts new ones after those it keeps. A second call on the
  // same service therefore returns the address of the photo just added, not the first one again.
  async function withLicencePhoto(app: FastifyInstance) {
    const user = await signIn(app);
    const res = await call(app, 'EditUser', profile({ newLicensePhotos: [await uploadKey(app)] }), { user });
    return { user, src: res.json<Photos>().user.licensePhotos.at(-1)!.src };
  }
  const get = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url });

  it('are served only under the address their driver’s answers carry, and never kept by a cache', async () => {
    const app = service();
    const { src } = await withLicencePhoto(app);
    const [path = '', key = ''] = src.split('?k=');
    const photo = await get(app, src);
    expect([photo.statusCode, photo.headers['content-type'], photo.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'private, no-store',
    ]);
    // This key is valid, but for a second photo of the same driver, so the test also shows that a
    // key opens its own photo and no other.
    const other = (await withLicencePhoto(app)).src.split('?k=')[1] ?? '';
    // Tried in turn: no key, an empty one, one with its last character changed, the key of the
    // other photo, and the right key given twice. The url is part of the compared pair so that a
    // failure shows which of them got through.
    for (const url of [
      path,
      `${path}?k=`,
      `${path}?k=${key.slice(0, -1)}x`,
      `${path}?k=${other}`,
      `${path}?k=${key}&k=${key}`,
    ]) {
      expect([url, (await get(app, url)).statusCode]).toEqual([url, 404]);
    }
    // A car photo is no licence: it stays as it was.
    const carKey = await uploadKey(app);
    const saved = await call(app, 'SaveCar', car({ id: DEMO_IDS.car, newCarPhotos: [carKey] }), {
      user: await signIn(app),
    });
    const carPhoto = saved.json<{ data: { car: { photosCar: { src: string }[] } } }>().data.car.photosCar[0]!.src;
    expect((await get(app, carPhoto)).statusCode).toBe(200);
  });

  it('keep their address across sign-ins; a new password, once used, ends the old one', async () => {
    const app = service();
    const { src } = await withLicencePhoto(app);
    const again = await call(app, 'Auth', { login: DEMO_LOGINS.driver, pass: DEFAULT_SETTINGS.demoPassword });
    expect(again.json<Photos>().user.licensePhotos[0]!.src).toBe(src);
    await call(app, 'ResetPassword', { phone: DEMO_LOGINS.driver });
    // Asking for a new password does not end the old address; signing in with the one from the SMS
    // does. A reset that is requested and never used therefore leaves the driver's photos
    // reachable.
    expect((await get(app, src)).statusCode).toBe(200);
    const fresh = await call(app, 'Auth', {
      login: DEMO_LOGINS.driver,
      pass: (await lastSms(app, DEMO_LOGINS.driver)).password,
    });
    const renewed = fresh.json<Photos>().user.licensePhotos[0]!.src;
    expect([(await get(app, src)).statusCode, (await get(app, renewed)).statusCode]).toEqual([404, 200]);
  });
});

describe('GetUser', () => {
  // Another driver gives the same 404 as an id that nobody has, so the answer does not reveal that
  // the account exists.
  it.each([
    ['the driver himself', DEMO_IDS.driver, 200],
    ['a cargo owner', DEMO_IDS.ownerLi, 200],
    ['another driver', DEMO_IDS.driverWithoutCar, 404],
    ['nobody', 99999, 404],
  ])('answers %s with %s', async (_c, id, status) => {
    const app = service();
    const res = await call(app, 'GetUser', { id }, { user: await signIn(app) });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ data: { user: { id } } });
  });
});

/**
 * A complete SaveCar payload for a new car, which is what a null id means. The sizes are texts
 * because readSize takes nothing else: '20.0' is stored as 20. A test further up uses this
 * constant as well, which works because test bodies run after the module has loaded.
 */
const car = (extra: Record<string, unknown> = {}) => ({
  id: null,
  iAmOwner: true,
  ownerName: '',
  ownerPhone: '',
  hasRefrigerator: false,
  carNumber: 'А123ВС77',
  length: '13.6',
  width: '2.5',
  height: '2.7',
  weight: '20.0',
  volume: '86.0',
  removedPhotos: [],
  newCarPhotos: [],
  newSORPhotos: [],
  newCargoPhotos: [],
  newPTSPhotos: [],
  ...extra,
});

/**
 * For tests that need a new car: saveCar accepts a null id only from a driver whose idCar is null.
 */
async function driverWithoutCar(app: FastifyInstance): Promise<ClaimedUser> {
  return signIn(app, DEMO_LOGINS.driverWithoutCar);
}

describe('GetCar and SaveCar', () => {
  it('a new car gets an id that the answer user carries, with its photos from the keys', async () => {
    const app = service();
    const user = await driverWithoutCar(app);
    // The PNG goes to the SOR set, so a width of 256 there proves that the two key lists were not
    // swapped on their way into the car.
    const [k1, k2] = [await uploadKey(app), await uploadKey(app, PNG)];
    const res = await call(app, 'SaveCar', car({ hasRefrigerator: true, newCarPhotos: [k1], newSORPhotos: [k2] }), {
      user,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      data: { car: { id: number; photosCar: unknown[]; photosSOR: { width: number }[]; weight: number } };
      user: { idCar: number };
    }>();
    expect(body.user.idCar).toBe(body.data.car.id);
    expect(body.data.car).toMatchObject({ weight: 20, hasRefrigerator: true, carNumber: 'А123ВС77' });
    expect([body.data.car.photosCar.length, body.data.car.photosSOR[0]?.width]).toEqual([1, 256]);
    const got = await call(app, 'GetCar', { id: body.data.car.id }, { user });
    expect(got.json()).toMatchObject({ data: { car: { id: body.data.car.id } } });
    // A second new car for the same driver is refused.
    expect((await call(app, 'SaveCar', car(), { user })).statusCode).toBe(404);
  });

  it('saving the stored car removes the named photos and keeps the others', async () => {
    const app = service();
    const user = await signIn(app);
    const [k1, k2] = [await uploadKey(app), await uploadKey(app)];
    const first = await call(app, 'SaveCar', car({ id: DEMO_IDS.car, newCarPhotos: [k1, k2] }), { user });
    const [p1, p2] = first.json<{ data: { car: { photosCar: { id: number }[] } } }>().data.car.photosCar;
    // p2 stays because it is not named: a save removes the listed ids and leaves the rest. The key
    // lists are empty here, so nothing is added either.
    const second = await call(app, 'SaveCar', car({ id: DEMO_IDS.car, removedPhotos: [p1!.id] }), { user });
    expect(
      second.json<{ data: { car: { photosCar: { id: number }[] } } }>().data.car.photosCar.map((p) => p.id),
    ).toEqual([p2!.id]);
    // The removed photo's picture goes with it.
    expect(heldPictures(app.devService.state).count).toBe(1);
  });

  // In the size rows, '40.0' is above the 25 allowed, '0.0' is well formed but below 0.5, and
  // '1e3' fails the text pattern whatever number it stands for. Photo id 5 is unknown because a
  // driver without a car has no photos to compare it with. A numeric height fails earlier, in
  // readText, which is why its code differs from that of the other sizes.
  it.each([
    ['a plate the mask cannot give', { carNumber: '123' }, 'ERROR_BAD_PLATE'],
    ['a length no truck has', { length: '40.0' }, 'ERROR_BAD_SIZE'],
    ['a weight of nothing', { weight: '0.0' }, 'ERROR_BAD_SIZE'],
    ['a size that is no number', { volume: '1e3' }, 'ERROR_BAD_SIZE'],
    ['no owner while not the owner', { iAmOwner: false }, 'ERROR_BAD_OWNER'],
    ['a bad owner phone', { iAmOwner: false, ownerName: 'Олег', ownerPhone: '123' }, 'ERROR_BAD_OWNER'],
    ['photo ids of a car that has none', { removedPhotos: [5] }, 'ERROR_UNKNOWN_PHOTO'],
    ['a size sent as a number', { height: 2.7 }, 'ERROR_BAD_PAYLOAD'],
  ])('refuses %s', async (_c, patch, code) => {
    const app = service();
    const res = await call(app, 'SaveCar', car(patch), { user: await driverWithoutCar(app), lang: 'en' });
    expect([res.statusCode, res.json<{ errorCode: string }>().errorCode]).toEqual([400, code]);
    // The user is linked to a car at the very end of a save, so a null here shows that the refusal
    // came before that.
    expect(app.devService.state.users.get(DEMO_IDS.driverWithoutCar)?.idCar).toBeNull();
  });

  it("refuses another driver's car", async () => {
    const app = service();
    const user = await driverWithoutCar(app);
    // The car exists, yet the answer is the one given for a car that does not.
    expect((await call(app, 'GetCar', { id: DEMO_IDS.car }, { user })).statusCode).toBe(404);
    expect((await call(app, 'SaveCar', car({ id: DEMO_IDS.car }), { user })).statusCode).toBe(404);
  });

  it('shows stored pictures only under their own address and type', async () => {
    const app = service();
    const key = await uploadKey(app, PNG);
    const user = await driverWithoutCar(app);
    const res = await call(app, 'SaveCar', car({ newCarPhotos: [key] }), { user });
    const src = res.json<{ data: { car: { photosCar: { src: string }[] } } }>().data.car.photosCar[0]!.src;
    expect(storedPicture(app.devService.state, src)?.type).toBe('image/png');
    // The PNG was sent under the name image.jpg and the type image/jpeg, yet it is served as
    // image/png, so the type comes from the bytes and not from the sender. The policy keeps a
    // browser from loading anything else if the address is opened as a page.
    const got = await app.inject({ method: 'GET', url: src });
    expect([got.headers['content-type'], got.headers['content-security-policy']]).toEqual([
      'image/png',
      "default-src 'none'",
    ]);
  });
});
