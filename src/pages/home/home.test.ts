/*
 * Drives the mine tab inside a fully mounted app and checks its header, menu, endorsement row and
 * share sheet, then its behaviour after sign-out and on a bad network. Most tests script the
 * member call, open the tab with a stored user and token, tap by visible text, and read the result
 * from the screen, the navigation stack or the recorded platform calls. What the tab shows is a
 * mix of the stored user, the member answer and the member state kept in memory, so many cases
 * differ only in which of these is set. The mounted app is shared through one variable and has to
 * be set by an opener before any helper reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import type { MemberAnswer } from '@wire/member';
import type { Done } from '@wire/envelope';
import { navigateBack, switchTab } from '@/app/navigation';
import type { UserRecord } from '@/common/types';
import defImage from '@/static/image/home/def-image.png';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { API_BASE, FAULTS, type Fault, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';
import { byText, hasText, tap, type, useFakeClock } from '../../../test/support/dom';
import { CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';

const user: UserRecord = {
  id: 1,
  username: '13800138000',
  head: '',
  nickname: '小王',
  money: 0,
  spread: 0,
  referral_code: 'AB12',
};

/**
 * Builds a successful member answer. Fields in the first argument are laid over the default member
 * one by one, while the second is spread last at the top level, so a config_info given there
 * replaces the whole default object instead of being merged with it.
 */
function memberAnswer(
  member: Partial<MemberAnswer['member']> = {},
  rest: Partial<MemberAnswer> = {},
): Done<MemberAnswer> {
  return {
    status: 1,
    info: '',
    member: { head: '/uploads/head/a.png', nickname: '王小明', username: '13800138000', seek_spread: 0, ...member },
    fans: 0,
    noticeNum: 0,
    config_info: { phone: '400-800-1234' },
    ...rest,
  };
}

let app: Mounted;
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * With signedIn false neither user nor token is stored; an object is laid over the default user.
 * The ?? matters here: it turns only a left-out value into {}, so false still gets through to mean
 * signed out.
 */
async function open(options: { signedIn?: Partial<UserRecord> | false; script?: (api: ScriptedApi) => void } = {}) {
  const signedIn = options.signedIn ?? {};
  app = await mountApp({
    route: '/pages/home/home',
    storage: signedIn === false ? {} : { user: { ...user, ...signedIn }, userToken: 'tok' },
    script: options.script,
  });
}

/**
 * A function rather than a value, because app is assigned anew by each opening.
 */
const screen = () => app.screen();
/**
 * Finds a menu row by its exact title. A missing row throws, so it can't be mistaken for a row
 * whose value is empty, which several tests expect.
 */
const cellValue = (title: string) => {
  const cell = screen()
    .findAll('.van-cell')
    .find((c) => c.find('.van-cell__title').text() === title);
  if (!cell) throw new Error(`no row "${title}"`);
  return cell.find('.van-cell__value').text();
};
/** The tab's sheets rise above the tab bar from the page's body. */
const sheets = () => new DOMWrapper(document.body);
const shareNames = () => sheets().findAll('.share-name').map((n) => n.text());
const modals = () => app.platform.openModals.map((m) => m.options);

describe('the mine tab header', () => {
  it('signed out: invites to sign in, asks nothing, and opens sign-in on a tap', async () => {
    // The answer is scripted although no request may come, so the empty call list further down is
    // what proves that a signed-out tab does not ask.
    await open({ signedIn: false, script: (api) => api.on('/Supportworker/member', memberAnswer()) });
    expect(hasText(screen(), '请先登录获取更多信息')).toBe(true);
    expect(screen().find('.mine-avatar').attributes('src')).toBe(defImage);
    expect(app.api.callsTo('/Supportworker/member')).toEqual([]);
    // A button a keyboard and a screen reader reach, named by what it says.
    const signIn = screen().find('header button');
    expect(signIn.text()).toBe('请先登录获取更多信息登录');
    await tap(screen(), '登录');
    expect(app.topPath()).toBe('/pages/login/login');
  });

  it.each([
    ['the server\'s portrait, name and number', {}, `${API_BASE}/uploads/head/a.png`, '王小明'],
    ['no nickname shows 未设置, no head the default portrait', { head: '', nickname: '' }, defImage, '未设置'],
  ])('signed in: %s', async (_case, member, avatar, name) => {
    await open({ script: (api) => api.on('/Supportworker/member', memberAnswer(member)) });
    expect(app.api.lastCall('/Supportworker/member')).toMatchObject({ method: 'GET', header: { token: 'tok' } });
    expect(screen().find('.mine-avatar').attributes('src')).toBe(avatar);
    expect(screen().find('.mine-name').text()).toBe(name);
    expect(screen().find('.mine-phone').text()).toBe('13800138000');
    expect(hasText(screen(), '请先登录获取更多信息')).toBe(false);
  });

  it.each<[string, Reply<'/Supportworker/member'>]>([
    ['has come', memberAnswer()],
    ['was refused', FAULTS.refused],
  ])('says it is loading while the record is on its way, and no more once it %s', async (_case, reply) => {
    // Takes over the resolver of the pending reply once the tab has made its call. Until the test
    // calls it the request stays open, which holds the loading state still long enough to be
    // looked at.
    let answer: (reply: Reply<'/Supportworker/member'>) => void = () => {};
    await open({ script: (api) => api.on('/Supportworker/member', () => new Promise((resolve) => (answer = resolve))) });
    const loading = () => screen().find('.mine-loading');
    expect(loading().text()).toBe('加载中');
    expect(screen().find('header').attributes('aria-busy')).toBe('true');
    answer(reply);
    await settle();
    expect(loading().exists()).toBe(false);
    expect(screen().find('header').attributes('aria-busy')).toBe('false');
  });

  it('before the answer shows the stored record of a restarted app', async () => {
    // No member reply is scripted, so this name can only come from storage. It differs from the
    // default nickname to show that the stored record itself is being drawn.
    await open({ signedIn: { nickname: '存储的名字' } });
    expect(screen().find('.mine-name').text()).toBe('存储的名字');
    expect(screen().find('.mine-phone').text()).toBe('13800138000');
  });

  it.each([
    [0, ''],
    ['3', '3'],
  ] as const)('an unread count of %s shows the badge "%s" and is kept for the message centre', async (count, badge) => {
    await open({ script: (api) => api.on('/Supportworker/member', memberAnswer({}, { noticeNum: count })) });
    // A count of 0 draws no badge at all, rather than a badge with a zero or an empty one.
    expect(screen().findAll('.van-badge').map((b) => b.text())).toEqual(badge ? [badge] : []);
    // toBe compares without conversion, so the count is kept just as it came: 0 stays a number and
    // '3' stays text.
    expect(app.member.memberObj.messageNum).toBe(count);
  });
});

describe('the menu', () => {
  it.each([
    ['个人信息', '/pages/home/personalInfo'],
    ['我的收款账号', '/pages/home/bankAccount'],
    ['护理对象信息', '/pages/home/objectsOfcare'],
    ['消息中心', '/pages/home/infoList'],
    ['我的钱包', '/pages/home/cashAdvance'],
  ])('"%s" opens %s', async (row, path) => {
    await open();
    await tap(screen(), row);
    expect(app.topPath()).toBe(path);
    expect(app.navigator.state.stack.at(-1)?.location.query).toEqual({});
  });

  it('signed out, a row still opens its screen, which sends the visitor on to sign in', async () => {
    await open({ signedIn: false });
    await tap(screen(), '我的钱包');
    // The wallet screen stays on the stack beneath sign-in, which shows that the row itself does
    // not check for a user and that the opened screen does the sending on.
    expect(app.navigator.state.stack.map((e) => e.location.path)).toEqual(['/pages/home/cashAdvance', '/pages/login/login']);
  });

  it('"联系客服" calls the number of the last answer; before any answer it says there is none', async () => {
    await open({ signedIn: false });
    await tap(screen(), '联系客服');
    expect(app.platform.calls).toEqual([]);
    expect(app.platform.lastToast()).toMatchObject({ icon: 'none' });

    // The next open overwrites app, and afterEach would then reach only the second one, so the
    // first has to be unmounted here.
    app.unmount();
    await open({ script: (api) => api.on('/Supportworker/member', memberAnswer()) });
    await tap(screen(), '联系客服');
    expect(app.platform.calls).toEqual(['makePhoneCall 400-800-1234']);
  });
});

describe('the endorsement row by seek_spread', () => {
  // The state may come as a number or as text, as '3' shows. Of these four, only 1 reveals the
  // fans and promotion rows, and only 0 stops at the choice sheet; 1, 2 and '3' go straight to the
  // endorsement screen without a query.
  it.each([
    [0, '推广赚钱', false, 'the choice sheet'],
    [1, '', true, '/pages/home/endorsement'],
    [2, '审核中', false, '/pages/home/endorsement'],
    ['3', '审核失败', false, '/pages/home/endorsement'],
  ] as const)('%s: "%s" beside it, fans and 我要推广 %s, a tap opens %s', async (seek_spread, text, approved, opens) => {
    await open({ script: (api) => api.on('/Supportworker/member', memberAnswer({ seek_spread })) });
    expect(cellValue('我要代言')).toBe(text);
    expect(hasText(screen(), '我的粉丝')).toBe(approved);
    expect(hasText(screen(), '我要推广')).toBe(approved);
    await tap(screen(), '我要代言');
    if (opens === 'the choice sheet') {
      expect(app.topPath()).toBe('/pages/home/home');
      expect(hasText(sheets(), '我是单位')).toBe(true);
    } else {
      expect(app.topPath()).toBe(opens);
      expect(app.navigator.state.stack.at(-1)?.location.query).toEqual({});
    }
  });

  it('a later answer with 0 leaves the state; an application in the user record needs no sheet', async () => {
    // The scripted reply is a function that reads this variable at each call, so changing it later
    // changes the next answer without scripting the path again.
    let seek_spread: 0 | 2 = 2;
    await open({
      signedIn: { spread: 1 },
      script: (api) => api.on('/Supportworker/member', () => memberAnswer({ seek_spread })),
    });
    expect(cellValue('我要代言')).toBe('审核中');
    seek_spread = 0;
    // Going to another screen and back makes the tab ask a second time. That answer says 0, yet
    // the row keeps the 2 it had before and still reads 审核中.
    await tap(screen(), '我的钱包');
    navigateBack();
    await settle();
    expect(app.api.callsTo('/Supportworker/member')).toHaveLength(2);
    expect(cellValue('我要代言')).toBe('审核中');

    app.unmount();
    // In a fresh app there is no earlier state to keep. The answer says 0 while the stored user
    // has spread 1: the row then shows no text, and a tap skips the choice sheet.
    await open({ signedIn: { spread: 1 }, script: (api) => api.on('/Supportworker/member', memberAnswer()) });
    expect(cellValue('我要代言')).toBe('');
    await tap(screen(), '我要代言');
    expect(app.topPath()).toBe('/pages/home/endorsement');
  });

  it.each([
    ['as it starts, an organisation', [], '0'],
    ['after 我是个人, an individual', ['我是个人'], '1'],
    ['after changing back to 我是单位', ['我是个人', '我是单位'], '0'],
  ])('下一步 %s: endorsement?tapIndex=%s', async (_case, taps, tapIndex) => {
    await open({ script: (api) => api.on('/Supportworker/member', memberAnswer()) });
    await tap(screen(), '我要代言');
    // The last choice wins. With no tap the query carries '0', 我是个人 makes it '1', and 我是单位 after
    // that brings it back to '0'.
    for (const choice of taps) await tap(sheets(), choice);
    await tap(sheets(), '下一步');
    expect(app.topPath()).toBe('/pages/home/endorsement');
    expect(app.navigator.state.stack.at(-1)?.location.query).toEqual({ tapIndex });
  });
});

describe('the referral share sheet', () => {
  async function openSheet(providers: string[] = ['weixin']) {
    app = await mountApp({
      route: '/pages/home/home',
      storage: { user, userToken: 'tok' },
      // The providers are set in the script hook, together with the reply, because the tab asks
      // for them before the sheet is opened. A seek_spread of 1 is needed as well, since the 我要推广
      // row is missing otherwise.
      script: (api, platform) => {
        platform.providers.share = providers;
        api.on('/Supportworker/member', memberAnswer({ seek_spread: 1 }));
      },
    });
    await tap(screen(), '我要推广');
  }

  // The weixin provider brings two entries, one for each scene. 面对面 needs no provider and so is
  // listed even for an empty list, while qq adds nothing.
  it.each([
    [['weixin'], ['微信', '朋友圈', '面对面']],
    [['qq'], ['面对面']],
    [[], ['面对面']],
  ])('providers %j list %j', async (providers, names) => {
    await openSheet(providers);
    expect(hasText(sheets(), '分享到')).toBe(true);
    expect(shareNames()).toEqual(names);
  });

  it('a platform that cannot tell its providers says so, and the sheet holds 面对面 only', async () => {
    app = await mountApp({
      route: '/pages/home/home',
      storage: { user, userToken: 'tok' },
      script: (api, platform) => {
        platform.getProvider = () => Promise.reject(new Error('getProvider:fail'));
        api.on('/Supportworker/member', memberAnswer({ seek_spread: 1 }));
      },
    });
    // The message is already there before the tap on 我要推广, so a failed provider lookup is reported
    // when the tab opens. The sheet can still be used afterwards.
    expect(modals()).toEqual([{ content: '获取分享通道失败', showCancel: false }]);
    await tap(screen(), '我要推广');
    expect(shareNames()).toEqual(['面对面']);
  });

  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('%s shares the link of the stored referral code to %s and reports it', async (name, scene) => {
    await openSheet();
    await tap(sheets(), name);
    // The member answer carries no referral code, so the AB12 in the link has to come from the
    // stored user.
    expect(app.platform.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        href: `${API_BASE}/Login/seek_register/referral_code/AB12.html`,
        title: '放心找护工',
        summary: '线上找护工，省心，省时，省力',
        imageUrl: '',
      },
    ]);
    // A closed sheet stays in the page and is merely hidden, which is why visibility is checked
    // here and not existence.
    expect(sheets().find('.share-sheet').isVisible()).toBe(false);
    expect(modals()).toEqual([{ content: '已分享', showCancel: false }]);
  });

  it('a failed share shows the platform\'s message; 面对面 opens the share code screen', async () => {
    await openSheet();
    // Replaced after the sheet is open, so that the failure hits the share call alone. The
    // platform's own error text is shown unchanged.
    app.platform.share = () => Promise.reject(new Error('share:fail 用户取消'));
    await tap(sheets(), '微信');
    expect(modals()).toEqual([{ content: 'share:fail 用户取消', showCancel: false }]);

    await tap(screen(), '我要推广');
    await tap(sheets(), '面对面');
    expect(app.topPath()).toBe('/pages/home/qrcodeShare');
    // The sheet belongs to the tab and not to the code screen, so the test has to come back to the
    // tab to see that it was closed on the way out.
    await switchTab('/pages/home/home');
    await settle();
    expect(sheets().find('.share-sheet').isVisible()).toBe(false);
  });
});

describe('the tab after sign-out', () => {
  it('shows the signed-out header and no unread count or portrait of the member before', async () => {
    await open({ script: (api) => api.on('/Supportworker/member', memberAnswer({}, { noticeNum: 5 })) });
    expect(byText(screen(), '5').classes()).toContain('van-badge');
    // As the personal info screen leaves it once a portrait was chosen.
    app.member.memberObj.image = 'blob:local/chosen';
    // Storage is emptied without the sign-out button, so the count of 5 and the chosen portrait
    // are still in memory. Leaving the tab and coming back makes it look at the stored user again.
    app.platform.storage.clear();
    await tap(screen(), '我的钱包');
    navigateBack();
    await settle();
    expect(hasText(screen(), '请先登录获取更多信息')).toBe(true);
    expect(screen().findAll('.van-badge')).toHaveLength(0);
    expect(screen().find('.mine-avatar').attributes('src')).toBe(defImage);
  });

  it('draws the default portrait, not the one the member chose, and the next member without one gets it too', async () => {
    // Read at each member call. The first member gets a portrait, and the value is emptied before
    // the second signs in.
    let head = '/uploads/head/a.png';
    await open({
      script: (api) => {
        api.on('/Supportworker/member', () => memberAnswer({ head }));
        api.on('/login/login', { status: 1, info: '', user: { ...user, id: 2, username: '13900139000' }, userToken: 'tok-2' });
      },
    });
    await tap(screen(), '个人信息');
    app.platform.chosenImages = ['blob:local/chosen'];
    await tap(screen(), '更换头像');
    // The upload is finished by hand through its success callback, so the first member has both a
    // chosen picture and a new path from the server that could be left behind.
    app.platform.uploads[0]?.success?.({ statusCode: 200, data: { status: 1, info: '上传成功', head: '/uploads/head/b.png' } });
    await tap(screen(), '退出登录');

    expect(app.topPath()).toBe('/pages/home/home');
    expect(hasText(screen(), '请先登录获取更多信息')).toBe(true);
    expect(screen().find('.mine-avatar').attributes('src')).toBe(defImage);

    // With an empty head in the second member's answer, any portrait other than the default one
    // would be left over from the member before.
    head = '';
    await tap(screen(), '登录');
    await type(screen(), 'placeholder:请输入手机号', '13900139000');
    await type(screen(), 'placeholder:请输入密码', 'secret1');
    await tap(screen(), '阅读并同意');
    await screen().find('.submit-button').trigger('click');
    await settle();
    expect(hasText(screen(), '请先登录获取更多信息')).toBe(false);
    expect(screen().find('.mine-avatar').attributes('src')).toBe(defImage);
  });
});

describe('the mine tab on a bad network', () => {
  it.each<[Fault, string]>([
    ['offline', '网络不给力，个人信息没有加载出来'],
    ['errorPage', '个人信息没有加载出来，请稍后再试'],
    ['silent', '网络太慢，个人信息没有加载出来'],
    ['notJson', '个人信息没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: says why, shows nothing the server did not tell as the member\'s, and "重新加载" brings it', async (fault, reason) => {
    useFakeClock();
    // The stored nickname is empty, so no name is known from anywhere while the call fails. The
    // header then shows nothing, because 未设置 is a statement about the member that only an answer
    // can support.
    await open({ signedIn: { nickname: '' }, script: (api) => api.fail('/Supportworker/member', fault) });
    // Lets the calls get under way, moves the clock past the time limit and the retry delay, then
    // lets the outcome be drawn. It runs again after coming back, since that starts a new request
    // which fails in the same way.
    const waitOut = async () => {
      await settle();
      vi.advanceTimersByTime(CALL_TIMEOUT_MS + RETRY_DELAY_MS);
      await settle();
    };
    await waitOut();
    expect(screen().find('[role="alert"]').text()).toContain(reason);
    expect(screen().find('.mine-name').text()).toBe('');
    expect(cellValue('我要代言')).toBe('');
    expect(app.platform.navigationBarLoading).toBe(false);
    // The menu goes on working, and coming back asks again.
    await tap(screen(), '我的钱包');
    expect(app.topPath()).toBe('/pages/home/cashAdvance');
    navigateBack();
    await waitOut();
    expect(hasText(screen(), reason)).toBe(true);

    // The same empty nickname now comes from the server, so the header may say 未设置, and the
    // endorsement row gets its text from the 2.
    app.api.on('/Supportworker/member', memberAnswer({ nickname: '', seek_spread: 2 }));
    await tap(screen(), '重新加载');
    expect(screen().find('[role="alert"]').exists()).toBe(false);
    expect(screen().find('.mine-name').text()).toBe('未设置');
    expect(cellValue('我要代言')).toBe('审核中');
  });
});
