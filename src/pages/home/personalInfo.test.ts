import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Done } from '@wire/envelope';
import type { MemberAnswer } from '@wire/member';
import { DEFAULT_PORTRAIT } from '@/common/member';
import type { StoredValues } from '@/common/storage';
import type { UserRecord } from '@/common/types';
import defImage from '@/static/image/home/def-image.png';
import { bookingDraft } from '../../../test/support/bookingDraft';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, deliver, FAULTS, type Fault, type ScriptedApi } from '../../../test/support/scriptedApi';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS, LONG_CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';

const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

const memberAnswer = (head = '/uploads/head/a.png'): Done<MemberAnswer> => ({
  status: 1,
  info: '',
  member: { head, nickname: '王小明', username: '13812345678', seek_spread: 0 },
  fans: 0,
  noticeNum: 0,
  config_info: { phone: '400-800-1234' },
});

let app: Mounted;
// The optional call covers a first mount that throws before `app` is set. Real timers come back
// here because the bad-network cases replace them, and a fake clock left in place would stall the
// next case.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * A given `storage` replaces the default as a whole and is not merged with it, so passing `{}`
 * leaves neither user nor token and opens the screen signed out.
 */
async function open(script: (api: ScriptedApi) => void = () => {}, storage: Partial<StoredValues> = { user, userToken: 'tok' }) {
  app = await mountApp({ route: '/pages/home/personalInfo', storage, script });
}

const screen = () => app.screen();
const portrait = () => screen().find('.portrait').attributes('src');
const nameField = () => screen().find<HTMLInputElement>('input[placeholder="请输入"]');
/**
 * Matched by how its text starts, because the masked number joins the same cell once the record is
 * in. The result is undefined when there is no such row, hence the `?.` where it is used.
 */
const phoneRow = () => screen().findAll('.van-cell').find((c) => c.text().startsWith('修改手机号'));
const modals = () => app.platform.openModals.map((m) => m.options);

describe('the personal info screen', () => {
  it('shows the portrait, the name and the masked number once the member has come', async () => {
    // The handler stores the promise's `resolve` in `answer`, so the case decides when the server
    // replies and can look at the screen before that. The empty function is only a starting value
    // until the request is made.
    let answer: (reply: Done<MemberAnswer>) => void = () => {};
    await open((api) => api.on('/Supportworker/member', () => new Promise((resolve) => (answer = resolve))));
    expect(portrait()).toBe(defImage);
    // Until the answer comes the name is the stored user's, and the phone row has its title alone,
    // with no number.
    expect(nameField().element.value).toBe('小王');
    expect(phoneRow()?.text()).toBe('修改手机号');

    answer(memberAnswer());
    await settle();
    expect(portrait()).toBe(`${API_BASE}/uploads/head/a.png`);
    expect(nameField().element.value).toBe('王小明');
    // The number is the answer's `username`, not the stored one: 13812345678 keeps its first three
    // and last three digits around five stars, giving 138*****678, where the stored 13800138000
    // would end in 000.
    expect(phoneRow()?.find('.van-cell__value').text()).toBe('138*****678');

    await tap(screen(), '修改手机号');
    expect(app.topPath()).toBe('/pages/home/modifyTell');
  });

  it('without a portrait of its own keeps the one of shared state', async () => {
    // The stored user's `head` is empty as well, so neither source offers a picture and the
    // default one is left.
    await open((api) => api.on('/Supportworker/member', memberAnswer('')));
    expect(portrait()).toBe(defImage);
  });

  it('signed out sends the visitor to sign in', async () => {
    await open(() => {}, {});
    expect(app.topPath()).toBe('/pages/login/login');
  });

  it('a chosen portrait shows at once and goes up with the token', async () => {
    await open((api) => api.on('/Supportworker/member', memberAnswer()));
    // Must be set before the tap, since the tap opens the chooser and that hands these paths over.
    app.platform.chosenImages = ['blob:local/1'];
    await tap(screen(), '更换头像');
    // These checks run while the upload is still unanswered: the screen and both places in shared
    // state take the local picture without waiting for the server.
    expect(portrait()).toBe('blob:local/1');
    expect(app.member.memberObj.image).toBe('blob:local/1');
    expect(app.member.memberObj.info.head).toBe('blob:local/1');
    expect(app.platform.uploads).toEqual([
      expect.objectContaining({ url: `${API_BASE}/Member/addpic/type/head`, filePath: 'blob:local/1', name: 'file', header: { token: 'tok' } }),
    ]);

    // The server names b.png here, yet the local picture is expected to stay on screen: a
    // successful upload does not swap it for the server's address.
    app.platform.uploads[0]?.success?.({ statusCode: 200, data: { status: 1, info: '上传成功', head: '/uploads/head/b.png' } });
    await settle();
    expect(portrait()).toBe('blob:local/1');
    expect(modals()).toEqual([]);
  });

  it('a refused portrait is taken back and the server says why', async () => {
    await open((api) => api.on('/Supportworker/member', memberAnswer()));
    app.platform.chosenImages = ['blob:local/1'];
    await tap(screen(), '更换头像');
    // The refusal is in the body: the HTTP status is 200 and only `status: 0` tells it from a
    // success, so a check of the HTTP status alone would keep the refused picture.
    app.platform.uploads[0]?.success?.({ statusCode: 200, data: { status: 0, info: '只能上传JPEG、PNG或WebP图片' } });
    await settle();
    expect(portrait()).toBe(`${API_BASE}/uploads/head/a.png`);
    // The screen goes back to the loaded a.png while shared state goes back to the default
    // portrait. They are two values, and undoing only one of them would leave the refused picture
    // showing elsewhere.
    expect(app.member.memberObj.image).toBe(DEFAULT_PORTRAIT);
    expect(modals()).toEqual([{ content: '只能上传JPEG、PNG或WebP图片', showCancel: false }]);
  });

  it('a closed chooser changes nothing', async () => {
    await open((api) => api.on('/Supportworker/member', memberAnswer()));
    // No `chosenImages` are set in this case, so the chooser gives back no picture and nothing may
    // be uploaded.
    await tap(screen(), '更换头像');
    expect(app.platform.uploads).toEqual([]);
    expect(portrait()).toBe(`${API_BASE}/uploads/head/a.png`);
  });

  it('each focus loss sends the name, changed or not; a refusal says why', async () => {
    // The handler reads `reply` at each request, so assigning a new value further down turns the
    // next save into a refusal without scripting the call again.
    let reply: Done | { status: 0; info: string } = { status: 1, info: '修改成功' };
    await open((api) => {
      api.on('/Supportworker/member', memberAnswer());
      api.on('/Member/nickname_update', () => reply);
    });
    // Nothing has been typed yet. This blur still posts the loaded name, which is why the list of
    // calls below has two entries and not one.
    await nameField().trigger('blur');
    await settle();
    expect(app.api.lastCall('/Member/nickname_update')).toMatchObject({ method: 'POST', data: { nickname: '王小明' } });
    await type(screen(), 'input[placeholder="请输入"]', '王大明');
    await nameField().trigger('blur');
    await settle();
    expect(app.api.callsTo('/Member/nickname_update').map((c) => c.data)).toEqual([{ nickname: '王小明' }, { nickname: '王大明' }]);
    expect(app.member.memberObj.info.nickname).toBe('王大明');
    expect(modals()).toEqual([]);

    reply = { status: 0, info: '姓名不能超过20个字' };
    await type(screen(), 'input[placeholder="请输入"]', '很长的名字');
    await nameField().trigger('blur');
    await settle();
    // The refused name does not reach shared state, which keeps the last name the server accepted.
    expect(app.member.memberObj.info.nickname).toBe('王大明');
    expect(modals()).toEqual([{ content: '姓名不能超过20个字', showCancel: false }]);
  });

  it('退出登录 empties every stored key but the phone\'s text size and leaves the mine tab alone, signed out', async () => {
    // Several kinds of key are stored, the booking draft and the remembered phone number among
    // them, so that finding `textSize` alone afterwards proves the others were removed.
    await open(() => {}, {
      user,
      userToken: 'tok',
      goorder: bookingDraft(),
      forgetTel: '13800138000',
      address: { city: '贵阳市' },
      textSize: 'largest',
    });
    // Goes to another screen and back before signing out, so the history is checked after real
    // navigation. The `settle` lets the return finish before the next tap looks for its button.
    await tap(screen(), '修改密码');
    expect(app.topPath()).toBe('/pages/home/modifyPassword');
    app.navigator.navigateBack();
    await settle();
    await tap(screen(), '退出登录');
    expect([...app.platform.storageData.keys()]).toEqual(['textSize']);
    expect(app.platform.storage.get('textSize')).toBe('largest');
    expect(app.member.memberObj.isLogin).toBe(false);
    expect(app.topPath()).toBe('/pages/home/home');
    // With the stack empty, no pushed screen remains under the mine tab, so going back cannot
    // reach a screen of the member who signed out.
    expect(app.navigator.state.stack).toEqual([]);
    expect(hasText(screen(), '请先登录获取更多信息')).toBe(true);
  });
});

describe('the personal info screen on a bad network', () => {
  // The first `settle` lets the call start or fail, so that its timers exist before the clock
  // moves. The jump then covers both slow and quick faults: the time limit ends a silent call, and
  // the delay lets the one repeat of a quick failure run. The last `settle` brings the outcome to
  // the screen.
  const waitOut = async () => {
    await settle();
    vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };

  // Only `refused` shows the server's own words; the other reasons are built around the name of
  // what failed to load, 个人信息.
  it.each<[Fault, string]>([
    ['offline', '网络不给力，个人信息没有加载出来'],
    ['errorPage', '个人信息没有加载出来，请稍后再试'],
    ['silent', '网络太慢，个人信息没有加载出来'],
    ['notJson', '个人信息没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: the member\'s data says why it did not come, an untouched name is not written back, and "重新加载" brings it', async (fault, reason) => {
    // Has to come before `open`: timers set while mounting on the real clock would not be reached
    // by advancing the fake one.
    useFakeClock();
    await open((api) => {
      api.fail('/Supportworker/member', fault);
      // Scripted to succeed, so that the empty list of calls below means the name was not sent,
      // not that sending it failed. Without a loaded record, a blur must not write the stored name
      // over the server's.
      api.on('/Member/nickname_update', { status: 1, info: '修改成功' });
    });
    await waitOut();
    expect(screen().find('[role="alert"]').text()).toContain(reason);
    expect(phoneRow()?.text()).toBe('修改手机号');
    await nameField().trigger('blur');
    await settle();
    expect(app.api.callsTo('/Member/nickname_update')).toEqual([]);

    app.api.on('/Supportworker/member', memberAnswer());
    await tap(screen(), '重新加载');
    expect(phoneRow()?.find('.van-cell__value').text()).toBe('138*****678');
    expect(nameField().element.value).toBe('王小明');
  });

  // Each fault is told in one way, a toast or a dialog, and the last two checks also require the
  // other to be absent. The `silent` text differs because an upload without an answer may still
  // have reached the server, so it is not called a failure.
  it.each<[Fault, { toast?: string; dialog?: string }]>([
    ['offline', { toast: '网络不给力，上传头像失败' }],
    ['errorPage', { toast: '上传头像失败，请稍后再试' }],
    ['silent', { toast: '网络太慢，未能确认上传头像是否成功，请稍后查看' }],
    ['notJson', { toast: '上传头像失败，请稍后再试' }],
    ['refused', { dialog: '服务器繁忙，请稍后再试' }],
  ])('%s: a portrait that did not go up is taken back and the member is told', async (fault, shows) => {
    useFakeClock();
    await open((api) => api.on('/Supportworker/member', memberAnswer()));
    app.platform.chosenImages = ['blob:local/1'];
    await tap(screen(), '更换头像');
    // The upload is answered by hand with the same faults the scripted calls use. The `!` relies
    // on the tap above having started it.
    deliver(app.platform.uploads[0]!, FAULTS[fault]);
    // Uploads are given the long time limit. For `silent` this jump is what ends the wait; the
    // other faults are settled by their delivery.
    vi.advanceTimersByTime(LONG_CALL_TIMEOUT_MS);
    await settle();
    expect(portrait()).toBe(`${API_BASE}/uploads/head/a.png`);
    expect(app.member.memberObj.image).toBe(DEFAULT_PORTRAIT);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(shows.toast ? [shows.toast] : []);
    expect(modals()).toEqual(shows.dialog ? [{ content: shows.dialog, showCancel: false }] : []);
  });
});
