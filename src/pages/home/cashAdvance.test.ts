/*
 * Runs the wallet screen in a mounted app whose server is a script, and checks what the member
 * sees and which calls go out. A test hands its replies to open, acts through taps and typing,
 * then reads the outcome from the screen, the recorded calls and the platform's dialogs and
 * toasts. The helpers read the shared app variable, so they work only once a mount has filled it.
 * Replies that must arrive at a chosen moment are promises whose resolver the test keeps, and the
 * tests of failing calls swap in a fake clock before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Done, Numeric } from '@wire/envelope';
import type { IncomeRecord, MoneyRecordAnswer, WithdrawalRecord } from '@wire/wallet';
import type { UserRecord } from '@/common/types';
import { reLaunch } from '@/app/navigation';
import { mountApp, settle, type Mounted } from '../../../test/support/mountApp';
import { NO_ANSWER, type Fault, type Reply, type ScriptedApi } from '../../../test/support/scriptedApi';
import { hasText, tap, type, useFakeClock } from '../../../test/support/dom';
import { LONG_CALL_TIMEOUT_MS } from '@/common/call';
import { RETRY_DELAY_MS } from '@/common/useCall';

/**
 * The stored money of 0 differs from the 320.50 the server answers, so a balance on screen can be
 * traced to the server and not to this record.
 */
const user: UserRecord = { id: 1, username: '13800138000', head: '', nickname: '小王', money: 0, spread: 0, referral_code: 'AB12' };

/**
 * The amount is a string with a decimal part: income(2) gives '20.5', dated 2024-05-02. The day is
 * written as 0 plus n, so n has to stay between 1 and 9.
 */
const income = (n: number): IncomeRecord => ({ fwTime: `2024-05-0${n} 10:00`, fwType: '充值', fwMoney: `${n * 10 + 0.5}` });
/**
 * The amount is a positive number here, so the minus in the expected '-100' is put there by the
 * screen.
 */
const withdrawal = (n: number): WithdrawalRecord => ({ txTime: `2024-06-0${n} 09:30`, txType: '提现', txMoney: n * 100 });

/**
 * Rows are numbered from 1, so records(3, 2) holds incomes of 10.5, 20.5 and 30.5 and withdrawals
 * of 100 and 200. The minimum may be a number or a string, as Numeric allows.
 */
function records(inCount: number, outCount: number, min: Numeric = 50): Done<MoneyRecordAnswer> {
  return {
    status: 1,
    info: '',
    member: { money: '320.50' },
    inlist: Array.from({ length: inCount }, (_, i) => income(i + 1)),
    outlist: Array.from({ length: outCount }, (_, i) => withdrawal(i + 1)),
    config: { min_tixian: min },
  };
}

let app: Mounted;
// The optional call covers a mount that failed before app was set. Unmounting comes first, while
// the clock the screen's timers were made on is still in place; real timers then return for the
// next test.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

/**
 * Signs the member in through storage. The script goes in with the mount, so the replies are known
 * when the screen makes its first load.
 */
async function open(script: (api: ScriptedApi) => void) {
  app = await mountApp({ route: '/pages/home/cashAdvance', storage: { user, userToken: 'tok' }, script });
}

const screen = () => app.screen();
/**
 * Matches the whole title and gives undefined when that heading is not drawn, which amounts turns
 * into an empty list.
 */
const section = (title: string) => screen().findAll('.records').find((s) => s.find('.records-title').text() === title);
const amounts = (title: string) => section(title)?.findAll('.record-amount').map((a) => a.text()) ?? [];
/**
 * Two kinds of absence: undefined when the whole section is missing, and a wrapper whose exists()
 * is false when the section has no fold button.
 */
const fold = (title: string) => section(title)?.find('.records-fold');
const modals = () => app.platform.openModals.map((m) => m.options);
/**
 * Asks for visibility because a closed sheet can stay in the page, hidden. If the element was not
 * drawn at all, isVisible throws.
 */
const sheetShown = () => screen().find('.sheet-amount').isVisible();

/**
 * An empty amount skips the typing, so the field is left untouched instead of being filled with an
 * empty string.
 */
async function askFor(amount: string) {
  if (amount) await type(screen(), 'placeholder:请输入提现金额', amount);
  await tap(screen(), '申请提现');
}

describe('the wallet', () => {
  it('shows the balance and the records, each list folded to two rows', async () => {
    // Three incomes are one more than the fold shows and two withdrawals fit exactly, so one list
    // gets a fold button and the other does not.
    await open((api) => api.on('/Member/money_record', records(3, 2)));
    expect(app.api.lastCall('/Member/money_record')).toMatchObject({ method: 'GET', header: { token: 'tok' } });
    expect(screen().find('.balance-money').text()).toBe('320.5');
    expect(hasText(screen(), '(可提现余额)')).toBe(true);

    expect(amounts('资金明细')).toEqual(['+10.5', '+20.5']);
    expect(fold('资金明细')?.text()).toBe('展开');
    expect(amounts('提现明细')).toEqual(['-100', '-200']);
    // Expecting false, not undefined, also proves that the section itself is there.
    expect(fold('提现明细')?.exists()).toBe(false);

    // Opening one list must leave the other as it was, so both are read again after the click.
    await fold('资金明细')?.trigger('click');
    expect(amounts('资金明细')).toEqual(['+10.5', '+20.5', '+30.5']);
    expect(fold('资金明细')?.text()).toBe('收起');
    expect(amounts('提现明细')).toEqual(['-100', '-200']);
    await fold('资金明细')?.trigger('click');
    expect(amounts('资金明细')).toEqual(['+10.5', '+20.5']);
    expect(section('资金明细')?.find('.record').text()).toContain('2024-05-01 10:00');
  });

  it('without records shows neither heading', async () => {
    await open((api) => api.on('/Member/money_record', records(0, 0)));
    expect(hasText(screen(), '资金明细')).toBe(false);
    expect(hasText(screen(), '提现明细')).toBe(false);
  });

  // The columns are the amount typed, the server's minimum and the dialog's text. An empty field
  // is treated as below the minimum, and a minimum of '0.30' is written as 0.3.
  it.each<[string, string, Numeric, string]>([
    ['30 below a minimum of 50', '30', 50, '提现金额不得低于50元'],
    ['nothing typed', '', 50, '提现金额不得低于50元'],
    ['0.1 below 0.3 (no float error)', '0.1', '0.30', '提现金额不得低于0.3元'],
  ])('%s is stopped with the server\'s minimum', async (_case, amount, min, text) => {
    await open((api) => api.on('/Member/money_record', records(0, 0, min)));
    await askFor(amount);
    expect(modals()).toEqual([{ content: text, showCancel: false }]);
    // The hint printed on the page reads 10 in these three cases, whether the minimum is 50 or
    // 0.30; the dialog is what follows the server's figure.
    expect(hasText(screen(), '提现金额不得低于10元')).toBe(true);
    // exists() is asked first because the sheet may not have been drawn yet, and isVisible on a
    // missing element would throw instead of giving false.
    expect(screen().find('.sheet-amount').exists() && sheetShown()).toBe(false);
  });

  it('applies no minimum before the answer, and the server\'s once it has come', async () => {
    // The empty function only satisfies the compiler until the load runs and puts the promise's
    // real resolver here.
    let answer: (reply: Reply<'/Member/money_record'>) => void = () => {};
    await open((api) => api.on('/Member/money_record', () => new Promise((resolve) => (answer = resolve))));
    await askFor('5');
    expect(modals()).toEqual([]);
    expect(sheetShown()).toBe(true);

    // This tap puts the sheet away, so the second attempt starts from a closed one and the dialog
    // is the only thing it can bring up.
    await tap(screen(), '提现');
    expect(sheetShown()).toBe(false);
    answer(records(0, 0, 10));
    await settle();
    // The same 5 that passed a moment ago is now stopped, since 5 is below the 10 that has just
    // arrived.
    await askFor('5');
    expect(modals()).toEqual([{ content: '提现金额不得低于10元', showCancel: false }]);
  });

  it('files 150 against a minimum of 100 as typed, tells the server\'s text and opens the success screen', async () => {
    let answer: (reply: Reply<'/Member/reflect'>) => void = () => {};
    await open((api) => {
      api.on('/Member/money_record', records(0, 0, 100));
      api.on('/Member/reflect', () => new Promise((resolve) => (answer = resolve)));
    });
    await askFor('150');
    expect(screen().find('.sheet-amount').text()).toBe('¥150');
    expect(hasText(screen(), '银行卡')).toBe(true);
    // Takes the bare element to press it twice with no await between. Vue redraws later, so a
    // disabled attribute cannot stop the second click; the screen has to refuse it in its handler,
    // or two withdrawals would be filed.
    const apply = screen().find('.sheet-action button').element as HTMLButtonElement;
    apply.click();
    apply.click();
    await settle();
    // The list is compared whole, so a second call would fail it. The price goes out as the string
    // that was typed, not as a number.
    expect(app.api.callsTo('/Member/reflect')).toEqual([
      expect.objectContaining({ method: 'POST', data: { price: '150' }, header: { token: 'tok' } }),
    ]);
    answer({ status: 1, info: '提现申请已提交' });
    await settle();

    // Success puts the server's text in the title, while refusals put theirs in the content and
    // hide the cancel button.
    expect(modals()).toEqual([{ title: '提现申请已提交', content: '' }]);
    // The dialog has not been answered at this point, so the success screen opens without waiting
    // for it.
    expect(app.topPath()).toBe('/pages/home/txcg');
    expect(hasText(screen(), '申请提现成功')).toBe(true);
    expect(hasText(screen(), '我们将在3个工作日内为您处理')).toBe(true);

    await tap(screen(), '返回');
    expect(app.navigator.state.stack).toEqual([]);
    expect(app.topPath()).toBe('/pages/home/home');
  });

  it('back from the success screen shows the balance and records as they are now, and no amount typed', async () => {
    // The handler below reads this variable at each call, so assigning a new wallet changes what
    // the next load answers.
    let wallet: Done<MoneyRecordAnswer> = records(1, 1, 10);
    await open((api) => {
      api.on('/Member/money_record', () => wallet);
      api.on('/Member/reflect', { status: 1, info: '提现申请已提交' });
    });
    await askFor('150');
    await screen().find('.sheet-action button').trigger('click');
    // Changed after the first load has been shown, so 170.5, which is 320.5 less 150, and the
    // second withdrawal can only come from a later load.
    wallet = { ...records(1, 2, 10), member: { money: '170.5' } };
    await settle();
    expect(app.topPath()).toBe('/pages/home/txcg');

    // The bar's arrow returns to the wallet, unlike the button "返回", which goes to the home tab.
    await screen().find('.nav-back').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/home/cashAdvance');
    expect(screen().find('.balance-money').text()).toBe('170.5');
    expect(amounts('提现明细')).toEqual(['-100', '-200']);
    expect(amounts('资金明细')).toEqual(['+10.5']);
    expect((screen().find('input[placeholder="请输入提现金额"]').element as HTMLInputElement).value).toBe('');
    expect(sheetShown()).toBe(false);
  });

  it('shows the answer of the latest load, though an earlier one arrives after it', async () => {
    // Keeps one resolver for each load in the order of the calls, so the test can answer them in
    // reverse.
    const answers: ((reply: Reply<'/Member/money_record'>) => void)[] = [];
    await open((api) => api.on('/Member/money_record', () => new Promise((resolve) => answers.push(resolve))));
    // Leaving for the recharge screen and coming back makes the wallet load a second time while
    // the first load is still open.
    await tap(screen(), '充值');
    await screen().find('.nav-back').trigger('click');
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]!({ ...records(0, 1), member: { money: '20' } });
    await settle();
    // The overtaken first load brings 320.50 and three incomes. If the screen took whatever came
    // last, these would replace the 20 shown.
    answers[0]!(records(3, 0));
    await settle();
    expect(screen().find('.balance-money').text()).toBe('20');
    expect(amounts('提现明细')).toEqual(['-100']);
    expect(section('资金明细')).toBeUndefined();
  });

  it.each<[string, Reply<'/Member/reflect'>, unknown[]]>([
    ['a refusal shows its info', { status: 0, info: '余额不足' }, [{ content: '余额不足', showCancel: false }]],
    ['no answer shows nothing', NO_ANSWER, []],
  ])('%s; the sheet stays open for another try', async (_case, reply, shown) => {
    await open((api) => {
      api.on('/Member/money_record', records(0, 0, 10));
      api.on('/Member/reflect', reply);
    });
    await askFor('20');
    await screen().find('.sheet-action button').trigger('click');
    await settle();
    expect(modals()).toEqual(shown);
    expect(app.topPath()).toBe('/pages/home/cashAdvance');
    expect(sheetShown()).toBe(true);
    // A second press on the same sheet must reach the server, which shows that the block against
    // double presses is lifted after a failure.
    await screen().find('.sheet-action button').trigger('click');
    await settle();
    expect(app.api.callsTo('/Member/reflect')).toHaveLength(2);
  });

  it.each([
    ['充值', '/pages/home/recharge'],
    ['提现需知', '/pages/tips'],
  ])('"%s" opens %s', async (text, path) => {
    await open((api) => api.on('/Member/money_record', records(0, 0)));
    await tap(screen(), text);
    expect(app.topPath()).toBe(path);
  });

  it('the bar\'s back arrow goes back, or to the mine tab when the wallet is alone', async () => {
    await open((api) => api.on('/Member/money_record', records(0, 0)));
    await screen().find('.nav-back').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');

    // This test needs a second app, so it takes the first one down itself; afterEach only reaches
    // the one app holds at the end.
    app.unmount();
    app = await mountApp({ route: '/pages/index/index', storage: { user, userToken: 'tok' } });
    // A relaunch leaves the wallet as the sole screen, so the arrow has nothing to go back to and
    // must fall back to the tab.
    await reLaunch('/pages/home/cashAdvance');
    await settle();
    await screen().find('.nav-back').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/home/home');
  });

  it('signed out sends the visitor to sign in and asks for nothing', async () => {
    // Mounts directly because open would put a token in storage.
    app = await mountApp({ route: '/pages/home/cashAdvance' });
    expect(app.topPath()).toBe('/pages/login/login');
    expect(app.api.callsTo('/Member/money_record')).toEqual([]);
  });
});

describe('the wallet on a bad network', () => {
  /** Long enough for any call, a withdrawal's included, and a load's one more try. */
  const waitOut = async () => {
    // Advancing the clock fires the timers, but the promises they settle continue only in settle.
    vi.advanceTimersByTime(LONG_CALL_TIMEOUT_MS + RETRY_DELAY_MS);
    await settle();
  };

  // An unreadable answer and an error page share one text, as neither says anything about the
  // member's connection.
  it.each<[Fault, string]>([
    ['offline', '网络不给力，钱包没有加载出来'],
    ['errorPage', '钱包没有加载出来，请稍后再试'],
    ['silent', '网络太慢，钱包没有加载出来'],
    ['notJson', '钱包没有加载出来，请稍后再试'],
    ['refused', '服务器繁忙，请稍后再试'],
  ])('%s: no balance shows, the reason does, and "重新加载" brings the wallet', async (fault, reason) => {
    // The clock is replaced before mounting; otherwise the first load's timers would run on the
    // real one and waitOut could not reach them.
    useFakeClock();
    await open((api) => api.fail('/Member/money_record', fault));
    await waitOut();
    expect(screen().find('[role="alert"]').text()).toContain(reason);
    expect(screen().find('.balance-money').exists()).toBe(false);
    expect(app.platform.navigationBarLoading).toBe(false);

    // Takes the place of the failure set at the start, so the next load succeeds.
    app.api.on('/Member/money_record', records(1, 0));
    await tap(screen(), '重新加载');
    expect(screen().find('.balance-money').text()).toBe('320.5');
    expect(screen().find('[role="alert"]').exists()).toBe(false);
  });

  it('shows no balance before the first answer: a zero is said only by the server', async () => {
    // With no reply scripted the balance must stay blank, although the stored user record has
    // money 0.
    await open(() => {});
    expect(screen().find('.balance-money').text()).toBe('');
  });

  // Four faults leave the outcome unknown, so their toast asks the member to look later and does
  // not call the withdrawal failed. A refusal is a clear answer and gets a dialog.
  it.each<[Fault, { toast?: string; dialog?: string }]>([
    ['offline', { toast: '网络不给力，未能确认提现是否成功，请稍后查看' }],
    ['errorPage', { toast: '未能确认提现是否成功，请稍后查看' }],
    ['silent', { toast: '网络太慢，未能确认提现是否成功，请稍后查看' }],
    ['notJson', { toast: '未能确认提现是否成功，请稍后查看' }],
    ['refused', { dialog: '服务器繁忙，请稍后再试' }],
  ])('%s: a withdrawal is never filed again by itself, says so, and the records are asked afresh', async (fault, shows) => {
    useFakeClock();
    await open((api) => {
      api.on('/Member/money_record', records(0, 0, 10));
      api.fail('/Member/reflect', fault);
    });
    await askFor('20');
    await screen().find('.sheet-action button').trigger('click');
    await waitOut();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(shows.toast ? [shows.toast] : []);
    expect(modals()).toEqual(shows.dialog ? [{ content: shows.dialog, showCancel: false }] : []);
    // The wait was long enough for an automatic repeat to show up. One call proves there was none,
    // so money cannot be asked for twice without a press.
    expect(app.api.callsTo('/Member/reflect')).toHaveLength(1);
    // One load on opening and one after the failure, since the records are where the member can
    // see whether the withdrawal went through.
    expect(app.api.callsTo('/Member/money_record')).toHaveLength(2);
    expect(sheetShown()).toBe(true);
    // An undefined attribute means it is absent, so the button can be pressed again.
    expect(screen().find('.sheet-action button').attributes('disabled')).toBeUndefined();

    app.api.on('/Member/reflect', { status: 1, info: '提现申请已提交' });
    await screen().find('.sheet-action button').trigger('click');
    await settle();
    expect(app.api.callsTo('/Member/reflect')).toHaveLength(2);
    expect(app.topPath()).toBe('/pages/home/txcg');
  });
});
