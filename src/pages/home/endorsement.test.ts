/*
 * Checks the screen on which a member applies to promote the service: what it shows for each state
 * of the application, the form and its checks, the licence photos, and failing calls. The member's
 * data is loaded first and its seek_spread chooses between a result with buttons and the form.
 * Submitting runs the form's own checks, then the SMS check, then the application, and a stop at
 * one stage keeps the later ones from being called. open scripts the load and leaves room for
 * further replies, and the helpers read the screen through the shared app variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import type { Done } from '@wire/envelope';
import type { SeekSpread } from '@wire/member';
import type { WithdrawAnswer } from '@wire/wallet';
import type { UserRecord } from '@/common/types';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, NO_ANSWER, malformed, type Fault, type Reply, type Script, type ScriptedApi } from '../../../test/support/scriptedApi';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';

const PHONE = '13800138000';
/** 19 digits with the right check digit. */
const CARD = '6217001234567890122';
const user: UserRecord = { id: 1, username: PHONE, head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };
/**
 * A path without a host, as the server returns it; the screen is expected to put API_BASE in
 * front.
 */
const LICENCE = '/uploads/image/licence.png';

/**
 * By default a member who has not applied, with a saved payee account and no organisation. The
 * options change one part at a time.
 */
function withdrawAnswer(
  seekSpread: SeekSpread = 0,
  options: { company?: string; saved?: boolean; photos?: string[] } = {},
): Done<WithdrawAnswer> {
  // When saved is false the spread below adds nothing, so the answer has no withdraw key at all
  // instead of an empty account.
  const { company = '', saved = true, photos = [] } = options;
  return {
    status: 1,
    info: '',
    member: { username: PHONE, nickname: '小王', company, seek_spread: seekSpread },
    ...(saved && { withdraw: { bank_name: '王小明', bank_id: CARD, bank_type: '中国工商银行' } }),
    license_picture: photos,
  };
}

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * The query is appended as it stands, question mark included. The load's reply may be fixed or a
 * function that is asked at each call.
 */
async function open(
  query: string,
  withdraw: Script<'/Member/withdraw'> = withdrawAnswer(),
  script: (api: ScriptedApi) => void = () => {},
) {
  app = await mountApp({
    route: `/pages/home/endorsement${query}`,
    storage: { user, userToken: 'tok' },
    // The test's own script runs last, so it can override the load set just before, as the case of
    // a silent server does.
    script: (api) => {
      api.on('/Member/withdraw', withdraw);
      script(api);
    },
  });
}

const screen = () => app.screen();
const input = (name: string) => screen().find<HTMLInputElement>(`input[name="${name}"]`);
const fill = (name: string, value: string) => type(screen(), `input[name="${name}"]`, value);
/**
 * Names in page order, so comparing the list checks both which fields are drawn and how they are
 * arranged.
 */
const formNames = () => screen().findAll<HTMLInputElement>('form input').map((i) => i.element.name);
const modals = () => app.platform.openModals.map((m) => m.options);
/**
 * Looks through the whole document body, so the share sheet is found even when it is attached
 * outside the screen's element.
 */
const sheets = () => new DOMWrapper(document.body);
const buttons = () => screen().findAll('.review button').map((b) => b.text());

describe('the endorsement screen', () => {
  it('shows nothing but "加载中" until the member\'s data arrives', async () => {
    // Replaced by the promise's resolver once the load starts, which leaves the screen waiting for
    // as long as the test wants.
    let answer: (reply: Reply<'/Member/withdraw'>) => void = () => {};
    await open('?tapIndex=1', () => new Promise((resolve) => (answer = resolve)));
    expect(app.platform.loading).toBe('加载中');
    // The container is already there but holds no text, so neither the form nor a result flashes
    // up before the state is known.
    expect(screen().find('.endorsement').text()).toBe('');
    expect(app.api.lastCall('/Member/withdraw')).toMatchObject({ method: 'GET', header: { token: 'tok' } });
    answer(withdrawAnswer());
    await settle();
    expect(app.platform.loading).toBeNull();
    expect(hasText(screen(), '基础信息')).toBe(true);
  });

  // The value decides the view: 2 is waiting for review, 3 refused, 1 approved. The form stays
  // hidden in these three, and after a refusal it is reached through "再次认证".
  it.each([
    [2, ['认证信息审核中，请耐心等待！'], ['返回']],
    [3, ['信息认证失败', '请联系相关客服重新填写'], ['返回', '再次认证']],
    [1, ['审核通过', '赶快去推广赚钱吧'], ['推广']],
  ] as const)('seek_spread %s: %j with %j', async (seekSpread, texts, shown) => {
    await open('', withdrawAnswer(seekSpread));
    for (const text of texts) expect(hasText(screen(), text)).toBe(true);
    expect(buttons()).toEqual(shown);
    expect(screen().find('form').exists()).toBe(false);
  });

  it('"返回" leaves the mine tab alone on screen', async () => {
    await open('', withdrawAnswer(2));
    await tap(screen(), '返回');
    expect(app.topPath()).toBe('/pages/home/home');
    // An empty stack means that the endorsement screen was removed and not merely covered by the
    // tab.
    expect(app.navigator.state.stack).toEqual([]);
  });

  it('"推广" opens the share sheet, whose "面对面" opens the share code', async () => {
    await open('', withdrawAnswer(1));
    await tap(screen(), '推广');
    expect(sheets().findAll('.share-name').map((n) => n.text())).toEqual(['微信', '朋友圈', '面对面']);
    await tap(sheets(), '面对面');
    expect(app.topPath()).toBe('/pages/home/qrcodeShare');
  });

  // Each query contradicts the stored data: tapIndex=1 would ask for the individual form and 0 for
  // the organisation's. The earlier application's company has to win, or a second attempt would
  // lose its organisation and licence.
  it.each([
    ['with an organisation', '?tapIndex=1', '某某养老服务中心', ['name', 'company', 'fullName', 'openBank', 'bankNum', 'tell', 'code'], true],
    ['without one', '?tapIndex=0', '', ['name', 'fullName', 'openBank', 'bankNum', 'tell', 'code'], false],
  ])('a refused application %s opens after "再次认证" as its kind, whatever %s says', async (_case, query, company, names, licence) => {
    await open(query, withdrawAnswer(3, { company, photos: company ? [LICENCE] : [] }));
    await tap(screen(), '再次认证');
    expect(formNames()).toEqual(names);
    expect(hasText(screen(), '营业执照(1/5)')).toBe(licence);
    if (licence) {
      expect(input('company').element.value).toBe(company);
      // The stored path is joined to API_BASE for display, without a second slash, as the path
      // begins with one.
      expect(screen().find('.photo-img').attributes('src')).toBe(API_BASE + LICENCE);
    }
  });

  // Name and phone come from the member, the three bank fields from the saved account, so the
  // first two are filled in both rows.
  it.each([
    ['a saved payee account fills the form', true, ['小王', '王小明', '中国工商银行', CARD, PHONE]],
    ['none leaves its fields empty', false, ['小王', '', '', '', PHONE]],
  ])('never applied: %s', async (_case, saved, values) => {
    await open('?tapIndex=1', withdrawAnswer(0, { saved }));
    expect(['name', 'fullName', 'openBank', 'bankNum', 'tell'].map((n) => input(n).element.value)).toEqual(values);
  });

  // Only 0 asks for the organisation form; 1 and a missing value both give the individual one.
  it.each([
    ['?tapIndex=0', true],
    ['?tapIndex=1', false],
    ['', false],
  ])('the query %j asks for the organisation form: %s', async (query, organisation) => {
    await open(query);
    expect(input('company').exists()).toBe(organisation);
    expect(hasText(screen(), '营业执照(0/5)')).toBe(organisation);
    expect(hasText(screen(), '注：照片请保持边缘完整文字清晰可见,如因此造成证件识别错误,将导致无法审核通过')).toBe(organisation);
  });
});

describe('the application form', () => {
  // The SMS check and the application together, so an empty list means the form stopped before
  // either of them.
  const changes = () => app.api.calls.filter((c) => c.path === '/Verification/checkSMS' || c.path === '/Member/account');

  // The last column overrides single values of a complete form. The last row overrides nothing, so
  // the missing photo is all that is left to complain about.
  it.each([
    ['an empty name', '姓名不能为空', { name: '' }],
    ['an empty phone number', '手机号不能为空', { tell: '' }],
    ['an empty code', '验证码不能为空', { code: '' }],
    ['no organisation name', '单位名称不能为空', { company: '' }],
    ['no licence photo, once the rest passed', '请上传营业执照', {}],
  ])('an organisation with %s hears "%s" and nothing is sent', async (_case, text, blanks) => {
    // The default answer brings a complete payee account, so its checks pass and cannot hide the
    // fault being tested.
    await open('?tapIndex=0');
    const values = { name: '小王', tell: PHONE, code: '1234', company: '某某养老服务中心', ...blanks };
    // Every value is typed, the empty one too, because the name and the phone number arrive
    // already filled in.
    for (const [field, value] of Object.entries(values)) await fill(field, value);
    await tap(screen(), '提交');
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(changes()).toEqual([]);
  });

  // The saved account fills the fields first, so a row changes just what it names. Blanks count as
  // empty, and when bank and card are both missing the bank is named first. The failing card is
  // CARD with its last digit raised from 2 to 3, which takes the Luhn sum from 70 to 71, no longer
  // a multiple of ten.
  it.each([
    ['an empty holder', { fullName: '' }, '开户名不能为空'],
    ['a holder of blanks', { fullName: '  ' }, '开户名不能为空'],
    ['a holder alone', { openBank: '', bankNum: '' }, '开户行不能为空'],
    ['a card failing its check digit', { bankNum: '6217001234567890123' }, '请填写正确的银行卡号'],
  ])('a payee account given with %s hears "%s" before the SMS check', async (_case, payee, text) => {
    await open('?tapIndex=1');
    // The code is filled in so that the form gets past that check and reaches the payee account.
    for (const [field, value] of Object.entries({ code: '1234', ...payee })) await fill(field, value);
    await tap(screen(), '提交');
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(changes()).toEqual([]);
  });

  it('applies without a payee account: its fields left empty are sent empty', async () => {
    await open('?tapIndex=1', withdrawAnswer(0, { saved: false }), (api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Member/account', { status: 1, info: '提交成功，请等待审核' });
    });
    await fill('code', '1234');
    await tap(screen(), '提交');
    expect(app.platform.toasts).toEqual([{ title: '提交成功，请等待审核', icon: 'success', duration: 2000 }]);
    // All three fields left empty are accepted, while a partly filled account is stopped. The keys
    // are still sent, with empty strings.
    expect(app.api.lastCall('/Member/account')?.data).toMatchObject({ fullName: '', openBank: '', bankNum: '' });
  });

  it('a wrong SMS code shows the server\'s text and sends no application', async () => {
    await open('?tapIndex=1', withdrawAnswer(), (api) => api.on('/Verification/checkSMS', { status: 0, info: '验证码错误' }));
    await fill('tell', '13912345678');
    await fill('code', '1234');
    await tap(screen(), '提交');
    // The check uses the number now in the form, not the one the member's data brought.
    expect(app.api.lastCall('/Verification/checkSMS')?.data).toEqual({ code: '1234', username: '13912345678' });
    expect(modals()).toEqual([{ content: '验证码错误', showCancel: false }]);
    expect(app.api.callsTo('/Member/account')).toEqual([]);
  });

  it('an individual sends no company, then the toast shows 2 s before the mine tab replaces every screen', async () => {
    useFakeClock();
    await open('?tapIndex=1', withdrawAnswer(), (api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Member/account', { status: 1, info: '提交成功，请等待审核' });
    });
    await fill('code', '1234');
    await tap(screen(), '提交');
    // The data is compared whole, so a company name slipping into an individual's application
    // would fail here. The empty photo list is sent as well.
    expect(app.api.callsTo('/Member/account')).toEqual([
      expect.objectContaining({
        method: 'POST',
        header: { token: 'tok' },
        data: {
          license_picture: [],
          spread_name: '小王',
          fullName: '王小明',
          bankNum: CARD,
          openBank: '中国工商银行',
          type: 'seek',
          sbur: API_BASE,
        },
      }),
    ]);
    expect(app.platform.lastToast()).toEqual({ title: '提交成功，请等待审核', icon: 'success', duration: 2000 });
    // During the two seconds of the toast the form is still on screen. A further tap must do
    // nothing, or the same application would be sent twice.
    await tap(screen(), '提交');
    expect(app.api.callsTo('/Verification/checkSMS')).toHaveLength(1);
    // 1999 ms and then 1 ms make the toast's full 2000, so the member can read it to the end
    // before the screen changes.
    vi.advanceTimersByTime(1999);
    await settle();
    expect(app.topPath()).toBe('/pages/home/endorsement');
    vi.advanceTimersByTime(1);
    await settle();
    expect(app.topPath()).toBe('/pages/home/home');
    expect(app.navigator.state.stack).toEqual([]);
  });

  it('an organisation sends its name and the full addresses of its photos; a refusal keeps the form', async () => {
    await open('?tapIndex=0', withdrawAnswer(), (api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.on('/Member/account', { status: 0, info: '营业执照照片无效，请重新上传' });
    });
    await fill('company', '某某养老服务中心');
    await fill('code', '1234');
    // Sets what the platform's picker will hand back, so the click below goes straight on to an
    // upload.
    app.platform.chosenImages = ['blob:local/1'];
    await screen().find('button[aria-label="上传照片"]').trigger('click');
    await settle();
    // The test plays the server by calling the upload's success itself. The body ends in a line
    // break, which has to be cut off or the address sent below would not match.
    app.platform.uploads[0]?.success?.({ statusCode: 200, data: `${LICENCE}\n` });
    await settle();
    expect(hasText(screen(), '营业执照(1/5)')).toBe(true);
    await tap(screen(), '提交');
    expect(app.api.lastCall('/Member/account')?.data).toMatchObject({
      company: '某某养老服务中心',
      license_picture: [API_BASE + LICENCE],
      sbur: API_BASE,
    });
    expect(modals()).toEqual([{ content: '营业执照照片无效，请重新上传', showCancel: false }]);
    expect(input('company').element.value).toBe('某某养老服务中心');
    // A refusal must free the button again, so that the member can mend the photos and submit from
    // the same form.
    expect(screen().find('button[type="submit"]').attributes('disabled')).toBeUndefined();
  });

  // The organisation is needed here because the individual form has no photos.
  it('holds 5 photos at most: 5 of 5 answers with the limit, and after a delete a fifth goes up again', async () => {
    const photos = [1, 2, 3, 4, 5].map((n) => `/uploads/image/${n}.png`);
    await open('', withdrawAnswer(3, { company: '某某养老服务中心', photos }));
    await tap(screen(), '再次认证');
    expect(hasText(screen(), '营业执照(5/5)')).toBe(true);
    await screen().find('button[aria-label="上传照片"]').trigger('click');
    // The limit is told at the click, before a picture is chosen.
    expect(modals()).toEqual([{ content: '最多上传5张照片' }]);

    // The labels count from 1, so this removes 2.png; the other four keep their order.
    await screen().find('button[aria-label="删除第2张照片"]').trigger('click');
    await settle();
    const shown = () => screen().findAll('.photo-img').map((img) => img.attributes('src'));
    expect(shown()).toEqual([1, 3, 4, 5].map((n) => `${API_BASE}/uploads/image/${n}.png`));
    // The delete button belongs to a photo that can be previewed, so its click must not open the
    // preview too.
    expect(app.platform.previews).toEqual([]);

    app.platform.chosenImages = ['blob:local/6'];
    await screen().find('button[aria-label="上传照片"]').trigger('click');
    await settle();
    // This body ends in a carriage return and a line feed, and both must go. The new photo is
    // added at the end, which makes five again.
    app.platform.uploads[0]?.success?.({ statusCode: 200, data: '/uploads/image/6.png\r\n' });
    await settle();
    expect(shown()).toHaveLength(5);
    expect(shown().at(-1)).toBe(`${API_BASE}/uploads/image/6.png`);
  });
});

describe('when the member\'s data does not come', () => {
  // Silence and an unreadable answer get the screen's own text, while a refusal shows the server's
  // info.
  it.each([
    ['no answer', NO_ANSWER, '信息没有加载出来，请稍后再试'],
    ['a refusal', { status: 0, info: '服务器繁忙，请稍后再试' } as const, '服务器繁忙，请稍后再试'],
    ['an answer that is none', malformed('<html>502</html>'), '信息没有加载出来，请稍后再试'],
  ])('%s ends the wait with a message and a way to try again', async (_case, reply, text) => {
    // The handler returns whatever this holds at the time of the call, so the retry can be
    // answered well after the first load failed.
    let next: Reply<'/Member/withdraw'> = reply;
    await open('?tapIndex=1', () => next);
    expect(app.platform.loading).toBeNull();
    expect(hasText(screen(), text)).toBe(true);
    next = withdrawAnswer();
    await tap(screen(), '重新加载');
    expect(app.api.callsTo('/Member/withdraw')).toHaveLength(2);
    expect(input('name').element.value).toBe('小王');
  });
});

describe('the endorsement screen on a bad network', () => {
  it('an answer that never comes ends "加载中" once the call\'s time is up, with a way to try again', async () => {
    useFakeClock();
    // The failure is set after the default reply and replaces it.
    await open('?tapIndex=1', withdrawAnswer(), (api) => api.fail('/Member/withdraw', 'silent'));
    expect(app.platform.loading).toBe('加载中');
    // One time limit is enough to bring the message; no pause for a further try is added to the
    // clock.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(app.platform.loading).toBeNull();
    expect(hasText(screen(), '信息没有加载出来，请稍后再试')).toBe(true);
    expect(screen().find('[role="alert"] button').text()).toBe('重新加载');
  });

  // Silence alone says that the result could not be confirmed, since the application may have
  // arrived. The other toasts speak of a failure, and a refusal comes as a dialog.
  it.each<[Fault, { toast?: string; dialog?: string }]>([
    ['offline', { toast: '网络不给力，提交失败' }],
    ['errorPage', { toast: '提交失败，请稍后再试' }],
    ['silent', { toast: '网络太慢，未能确认提交是否成功，请稍后查看' }],
    ['notJson', { toast: '提交失败，请稍后再试' }],
    ['refused', { dialog: '服务器繁忙，请稍后再试' }],
  ])('%s: an application says why, keeps the form and goes again on the next tap', async (fault, shows) => {
    useFakeClock();
    // The SMS check succeeds, so the fault falls on the application itself.
    await open('?tapIndex=1', withdrawAnswer(), (api) => {
      api.on('/Verification/checkSMS', { status: 1, info: '验证成功' });
      api.fail('/Member/account', fault);
    });
    await fill('code', '1234');
    await tap(screen(), '提交');
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    await settle();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(shows.toast ? [shows.toast] : []);
    expect(modals()).toEqual(shows.dialog ? [{ content: shows.dialog, showCancel: false }] : []);
    // The code is still in its field and the button is enabled, so the member can tap again
    // without typing anything anew.
    expect(input('code').element.value).toBe('1234');
    expect(screen().find('button[type="submit"]').attributes('disabled')).toBeUndefined();

    await tap(screen(), '提交');
    // Two calls are the first attempt and this tap, so nothing was sent again on its own while the
    // clock moved.
    expect(app.api.callsTo('/Member/account')).toHaveLength(2);
  });
});
