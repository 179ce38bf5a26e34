/*
 * Checks the profile actions against two fakes: a scripted FakeApi for fetching and saving a user,
 * and FakeUploads for the photo upload. The API tests queue an answer, then compare the returned
 * status with the request body or UserStore. The upload tests start an upload and then play the
 * server by hand through progress, respond, fail or abort. Its outcome arrives through callbacks,
 * not through a returned promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { switchLocale, LOCALES } from '../localization';
import { FakeUploads, setUploads } from '../platform/upload';
import { ResultStatus } from '../shared/ResultStatus';
import { userJson } from '../store/testing';
import { UserStore } from '../store/UserStore';
import { editUser, getUser, uploadImage, type UploadResult } from './profile';
import { actionBed, type FakeApi } from './testApi';

let api: FakeApi;
let uploads: FakeUploads;

beforeEach(async () => {
  ({ api } = await actionBed());
  uploads = new FakeUploads();
  // uploadImage asks for the uploader at the moment it is called, so the fake has to be in place
  // before a test starts an upload.
  setUploads(uploads);
});
afterEach(() => setUploads(null));

describe('getUser', () => {
  it('stores the user of the answer', async () => {
    api.answer('GetUser', { data: { user: userJson(7, { name: 'Ирина' }) } });
    expect(await getUser(7)).toBe(ResultStatus.OK);
    expect(api.sent[0]?.body).toBe('{"data":{"id":7},"user":{},"lang":"en","type":1}');
    expect(UserStore.get(7)?.name).toBe('Ирина');
  });

  it.each([
    ['no user', { data: { status: true } }, ResultStatus.FAIL],
    ['a failure', 'offline' as const, ResultStatus.ERROR],
  ])('answers %s without touching the store', async (_c, answer, status) => {
    api.answer('GetUser', answer);
    expect(await getUser(7)).toBe(status);
    // The store starts empty, so a length of 0 shows that nothing was added.
    expect(UserStore.getAll().length).toBe(0);
  });
});

describe('editUser', () => {
  it('sends the fields in their order and answers the status as it comes', async () => {
    api.answer('EditUser', { data: { status: 'OK' } });
    expect(await editUser('Иван', 'Петров', '8613800138000', 'i@x.ru', true, false, null, ['k1'], [3])).toBe('OK');
    // The arguments are positional and several share a type, so the exact body would reveal two
    // swapped ones, as well as a changed key order.
    expect(api.sent[0]?.body).toBe(
      '{"data":{"name":"Иван","lastName":"Петров","phoneCn":"8613800138000","email":"i@x.ru","avaChanged":true,' +
        '"avaExist":false,"ava":null,"newLicensePhotos":["k1"],"removedPhotos":[3]},"user":{},"lang":"en","type":1}',
    );
  });

  it('answers ERROR on failure', async () => {
    api.answer('EditUser', 'offline');
    expect(await editUser('a', '', '', '', false, false, null)).toBe(ResultStatus.ERROR);
  });
});

describe('uploadImage', () => {
  // Starts one upload and returns the arrays its callbacks push into, so they fill up as the test
  // drives `upload`. Reading `uploads.last()` right away works because the upload begins
  // synchronously, provided the API address passes isSecureEndpoint.
  function start() {
    const progress: number[] = [];
    const results: UploadResult[] = [];
    const running = uploadImage(
      new Blob(['jpeg']),
      (p) => progress.push(p),
      (r) => results.push(r),
    );
    return { progress, results, running, upload: uploads.last() };
  }

  it('sends image, type and lang in that order, with zh for Chinese', () => {
    switchLocale(LOCALES[2]);
    const { upload } = start();
    expect(upload.request.url).toMatch(/\/api\/[^/]+\/UploadImage$/);
    // Flattens both kinds of part to text: a form field shows its value, a file its name and type.
    expect(upload.request.parts.map((p) => [p.name, 'value' in p ? p.value : `${p.fileName} ${p.type}`])).toEqual([
      ['image', 'image.jpg image/jpeg'],
      ['type', '1'],
      ['lang', 'zh'],
    ]);
  });

  it('reports whole percentages, and 0 while the size is unknown', () => {
    const { progress, upload } = start();
    upload.progress(500, null);
    upload.progress(1, 3);
    upload.progress(2, 3);
    upload.progress(3, 3);
    // Percentages are cut, not rounded: 2 of 3 is 66.67 and gives 66. The null total gives the
    // leading 0.
    expect(progress).toEqual([0, 33, 66, 100]);
  });

  it.each([
    ['a key', 200, '{"data":{"result":"k-1"}}', 'k-1', []],
    ['a refusal with its text', 500, '{"error":"Too big"}', ResultStatus.FAIL, ['Too big']],
    ['a refusal without text', 500, '{}', ResultStatus.FAIL, []],
    ['a body that is not JSON', 200, '<html>', ResultStatus.FAIL, ["Couldn't upload the photo"]],
    ['200 without data', 200, '{"ok":1}', ResultStatus.FAIL, ["Couldn't upload the photo"]],
    ['200 without a key', 200, '{"data":{}}', ResultStatus.FAIL, ["Couldn't upload the photo"]],
  ])('an answer with %s ends as its result with its toast', (_c, status, body, result, toasts) => {
    const { results, upload } = start();
    upload.respond(status, body);
    expect(results).toEqual([result]);
    // A refusal without text still calls the toast with an empty string, which the filter removes
    // before comparing.
    expect(api.toast.shown.filter((s) => s !== '')).toEqual(toasts);
  });

  // No answer means no body to read, so both reasons end in the same toast and FAIL, and the photo
  // does not wait for ever.
  it.each(['network', 'timeout'] as const)('an upload that ends without an answer (%s) is a failed one', (reason) => {
    const { results, upload } = start();
    upload.fail(reason);
    expect(results).toEqual([ResultStatus.FAIL]);
    expect(api.toast.shown).toEqual(["Couldn't upload the photo"]);
  });

  it('reports nothing after abort', () => {
    const { results, progress, running, upload } = start();
    // `running` is the very object the uploader returned. uploadImage adds no check of its own, so
    // the late progress and answer below have to be dropped by the uploader.
    running.abort();
    upload.progress(1, 2);
    upload.respond(200, '{"data":{"result":"k"}}');
    expect(upload.aborted).toBe(true);
    expect([results, progress]).toEqual([[], []]);
  });
});
