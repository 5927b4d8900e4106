/*
 * Mounts the photo control by itself on a fake platform and checks what its taps lead to:
 * previews, dialogs, uploads and the events meant for the screen. `show` gives it a number of
 * pictures; `addPicture` taps the add tile and plays an answer into the upload's callbacks.
 * `platform` and `wrapper` are shared, and the platform is new for each test, so that nothing
 * recorded by one test is counted in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { setInterface } from '@/common/constant';
import { installPlatform, type HttpResponse } from '@/platform';
import { FakePlatform } from '../../test/support/fakePlatform';
import { settle } from '../../test/support/mountApp';
import { API_BASE } from '../../test/support/scriptedApi';
import PhotoUpload from './PhotoUpload.vue';

const photo = (n: number) => `${API_BASE}/uploads/image/${n}.png`;

let platform: FakePlatform;
let wrapper: VueWrapper<InstanceType<typeof PhotoUpload>>;
// No app is mounted to do this, so the platform and the server address are put in place here,
// before the control is mounted. The stored token is the one the upload's header is expected to
// carry.
beforeEach(() => {
  platform = new FakePlatform();
  platform.storage.set('userToken', 'tok');
  installPlatform(platform);
  setInterface(API_BASE);
});
afterEach(() => wrapper?.unmount());

function show(count: number) {
  wrapper = mount(PhotoUpload, { props: { personalPhotos: Array.from({ length: count }, (_, i) => photo(i + 1)) } });
}

const button = (label: string) => wrapper.get(`button[aria-label="${label}"]`);

async function addPicture(answer: HttpResponse | 'no answer') {
  platform.chosenImages = ['blob:local/1'];
  await button('上传照片').trigger('click');
  // Lets the chooser hand over its picture and the upload start, so that there is a request to
  // answer.
  await settle();
  const sent = platform.uploads[0];
  if (answer === 'no answer') sent?.fail?.({ errMsg: 'uploadFile:fail' });
  else sent?.success?.(answer);
  await settle();
}

describe('the photo upload control', () => {
  it('shows a tile per picture and the add tile; a tap previews all of them from the tapped one', async () => {
    show(3);
    expect(wrapper.findAll('.photo-img').map((img) => img.attributes('src'))).toEqual([photo(1), photo(2), photo(3)]);
    expect(wrapper.find('button[aria-label="上传照片"]').exists()).toBe(true);
    // The label counts from 1 and the preview from 0, so 第2张 gives `current` 1.
    await button('查看第2张照片').trigger('click');
    expect(platform.previews).toEqual([{ urls: [photo(1), photo(2), photo(3)], current: 1 }]);
  });

  it('the delete mark asks the screen to drop that picture, changes nothing itself and opens no preview', async () => {
    show(3);
    await button('删除第3张照片').trigger('click');
    // One event with one argument: index 2, counted from 0, for the third picture. All three tiles
    // stay, because the pictures are a prop and this test never changes it.
    expect(wrapper.emitted('upImage')).toEqual([[2]]);
    expect(wrapper.findAll('.photo-img')).toHaveLength(3);
    expect(platform.previews).toEqual([]);
  });

  it('with 5 pictures the add tile says so in a dialog with its usual buttons and opens no chooser', async () => {
    show(5);
    // A picture is ready to be chosen, so a chooser opened by mistake would show as an upload
    // below.
    platform.chosenImages = ['blob:local/1'];
    await button('上传照片').trigger('click');
    await settle();
    expect(platform.openModals.map((m) => m.options)).toEqual([{ content: '最多上传5张照片' }]);
    expect(platform.uploads).toEqual([]);
  });

  it('an upload on its way counts against the limit until it is answered', async () => {
    show(4);
    platform.chosenImages = ['blob:local/1'];
    await button('上传照片').trigger('click');
    await settle();
    await button('上传照片').trigger('click');
    await settle();
    // 4 pictures and 1 upload under way make 5, so the second tap got the dialog instead of a
    // request.
    expect(platform.uploads).toHaveLength(1);
    expect(platform.openModals.map((m) => m.options)).toEqual([{ content: '最多上传5张照片' }]);

    platform.uploads[0]?.fail?.({ errMsg: 'uploadFile:fail' });
    // The failed upload gave its place back: the count is 4 again and this tap uploads.
    await button('上传照片').trigger('click');
    await settle();
    expect(platform.uploads).toHaveLength(2);
  });

  it('with 4 pictures uploads the chosen one as an image with the token', async () => {
    show(4);
    await addPicture('no answer');
    // `objectContaining` leaves room for the `success` and `fail` callbacks that the request also
    // carries.
    expect(platform.uploads).toEqual([
      expect.objectContaining({
        url: `${API_BASE}/Member/addallpic`,
        filePath: 'blob:local/1',
        name: 'file',
        header: { token: 'tok' },
        formData: { type: 'image' },
      }),
    ]);
  });

  // The expected events nest three deep: the list of events, the arguments of one event, and the
  // array of addresses that is its single argument. Undefined means that no event was sent at all.
  it.each([
    ['a path with a line break after it', { statusCode: 200, data: '/uploads/image/new.png\r\n' }, [[[`${API_BASE}/uploads/image/new.png`]]], []],
    ['a bare path', { statusCode: 200, data: '/uploads/image/new.png' }, [[[`${API_BASE}/uploads/image/new.png`]]], []],
    ['an empty body', { statusCode: 200, data: '\n' }, undefined, ['上传照片失败，请稍后再试']],
    ['an error page', { statusCode: 502, data: '<html>502 Bad Gateway</html>' }, undefined, ['上传照片失败，请稍后再试']],
    ['no answer', 'no answer' as const, undefined, ['网络不给力，上传照片失败']],
  ])('an upload answered with %s appends %j and tells %j', async (_case, answer, emitted, toasts) => {
    show(0);
    await addPicture(answer);
    expect(wrapper.emitted('concatImage')).toEqual(emitted);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a refused picture makes no address: the member reads why', async () => {
    show(0);
    // The HTTP status is 200 here, so the refusal can be told only from the body, an object with
    // `status` 0 where a path would be text.
    await addPicture({ statusCode: 200, data: { status: 0, info: '只能上传JPEG、PNG或WebP图片' } });
    expect(wrapper.emitted('concatImage')).toBeUndefined();
    expect(platform.toasts).toEqual([{ title: '只能上传JPEG、PNG或WebP图片', icon: 'none' }]);
  });

  // `chosenImages` is left unset, which plays a chooser closed without a choice.
  it('a closed chooser uploads nothing', async () => {
    show(0);
    await button('上传照片').trigger('click');
    await settle();
    expect(platform.uploads).toEqual([]);
  });
});
