// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT } from '../../core/use-screen';
import { jsonReply, transportFailure } from '../../platform/fake';
import type { HttpOutcome, UploadFile, UploadRequest } from '../../platform/types';
import { createTestApp, settle } from '../../testing/context';
import Upload from './upload.vue';
import { chooseAndUpload, imageOf } from './upload';

const pictures = (n: number): UploadFile[] => Array.from({ length: n }, (_, i) => ({ path: `blob:${i}` }));

/**
 * Puts n pictures in the fake picker. The default storage is a logged-in buyer; an empty object
 * stands for nobody logged in.
 */
function appWith(n: number, storage: Record<string, unknown> = { token: 'T' }) {
  const t = createTestApp(storage);
  t.platform.device.chosen = { ok: true, value: pictures(n) };
  return t;
}

/** Uploads that wait until the test answers them, in any order. */
function heldUploads(t: ReturnType<typeof createTestApp>) {
  const waiting: { req: UploadRequest; answer: (o: HttpOutcome) => void }[] = [];
  // The promise resolves only through the stored answer function. Uploads are pushed in the order
  // they start, so waiting[i] belongs to picture i.
  t.platform.http.uploadResponder = (req) => new Promise((answer) => waiting.push({ req, answer }));
  return waiting;
}

describe('image upload', () => {
  it('uploads every picture to the image store with the token and app id, and leaves a refused one out', async () => {
    const t = appWith(3);
    let n = 0;
    // n is raised before it is compared, so the second upload is refused and the others get their
    // own number as file_id: 1 and 3 remain.
    t.platform.http.uploadResponder = () =>
      ++n === 2 ? jsonReply({ code: 0, msg: '格式不支持' }) : jsonReply({ code: 1, data: { file_id: n, file_path: `/u/${n}.png` } });
    const images = await chooseAndUpload(t.ctx);
    expect(images).toEqual([
      { file_id: 1, file_path: '/u/1.png' },
      { file_id: 3, file_path: '/u/3.png' },
    ]);
    expect(t.platform.http.uploads[0]).toMatchObject({
      url: 'http://mall.test/index.php?s=/api/file.upload/image',
      name: 'iFile',
      formData: { token: 'T', app_id: 10001 },
    });
    expect(t.platform.device.called('chooseImages')[0]!.args).toEqual([9]);
    // no message for the refusal, and no login screen either
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('starts all nine uploads at once and lists the pictures in the order their replies arrive', async () => {
    const t = appWith(9);
    const waiting = heldUploads(t);
    const done = chooseAndUpload(t.ctx);
    // The picker is awaited before any upload starts, so the waiting list is empty until this
    // settles.
    await settle();
    expect(waiting).toHaveLength(9);
    expect(t.platform.ui.loadingShown).toBe(true);
    // Each reply carries its picture's index as file_id. Picture 8 is answered first and therefore
    // leads the result, since a record is appended when its own reply arrives.
    for (const i of [8, 0, 4, 1, 2, 3, 5, 6, 7]) waiting[i]!.answer(jsonReply({ code: 1, data: { file_id: i, file_path: `/u/${i}` } }));
    const images = await done;
    expect(images!.map((i) => i.file_id)).toEqual([8, 0, 4, 1, 2, 3, 5, 6, 7]);
    expect(t.platform.ui.loadingShown).toBe(false);
    expect(t.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ title: '上传中' });
  });

  it('reports only once every upload has ended, failures included', async () => {
    const t = appWith(2);
    const waiting = heldUploads(t);
    // A placeholder that chooseAndUpload cannot return, so an open promise is told apart from a
    // cancelled picker's undefined.
    let report: unknown = 'none yet';
    void chooseAndUpload(t.ctx).then((r) => (report = r));
    await settle();
    waiting[0]!.answer(jsonReply({ code: 1, data: { file_id: 1, file_path: '/u/1' } }));
    await settle();
    expect(report).toBe('none yet');
    // A failed transfer arrives here as an outcome, not as a rejection. It adds no record but
    // still lets the wait end.
    waiting[1]!.answer(transportFailure('uploadFile:fail'));
    await settle();
    expect(report).toEqual([{ file_id: 1, file_path: '/u/1' }]);
  });

  it('sends an empty token when nobody is logged in', async () => {
    const t = appWith(1, {});
    await chooseAndUpload(t.ctx);
    expect(t.platform.http.uploads[0]!.formData).toEqual({ token: '', app_id: 10001 });
  });

  it('reports nothing when the picker is cancelled, without ever showing the indicator', async () => {
    const t = createTestApp();
    // Undefined, not an empty list, means nothing was picked. An empty list would mean that no
    // upload brought back a picture.
    expect(await chooseAndUpload(t.ctx)).toBeUndefined();
    expect(t.platform.ui.events).toEqual([]);
    expect(t.platform.http.uploads).toEqual([]);
  });

  // Only the number 1 counts as success, and data must be an object as well. A text body is parsed
  // first, so the first row yields a picture while the HTML text fails to parse and yields null.
  it.each([
    ['a JSON text body', jsonReply('{"code":1,"data":{"file_id":4,"file_path":"/u/4"}}'), { file_id: 4, file_path: '/u/4' }],
    ['a body that is not JSON', jsonReply('<html>502</html>'), null],
    ['code "1" as text', jsonReply({ code: '1', data: { file_id: 4 } }), null],
    ['code 1 without data', jsonReply({ code: 1 }), null],
    ['code -1', jsonReply({ code: -1, msg: 'login' }), null],
    ['a transport failure', transportFailure(), null],
  ])('reads %s as %j', (_name, outcome, image) => {
    expect(imageOf(outcome)).toEqual(image);
  });

  it('as a widget, reports getImgs once with the list as soon as it is placed', async () => {
    const t = appWith(2);
    t.platform.http.uploadResponder = () => jsonReply({ code: 1, data: { file_id: 1, file_path: '/u/1' } });
    const w = mount(Upload, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } });
    await flushPromises();
    // Outermost are the emits, then the arguments of one emit, then the list. Both replies carry
    // id 1 and both records stay, as equal ids are not merged.
    expect(w.emitted('getImgs')).toEqual([
      [
        [
          { file_id: 1, file_path: '/u/1' },
          { file_id: 1, file_path: '/u/1' },
        ],
      ],
    ]);
    expect(w.text()).toBe('');
  });
});
