/*
 * Plays the member's side of the sandbox checkout: webRequestPayment draws a sheet, the test
 * presses its buttons or closes it through the overlay host, and the stubbed fetch records what
 * the sandbox was told. A payment ends either paid or as payment:fail. The first group covers
 * choices made on the sheet, the second closings that come from the back key or the screen. The
 * fake host keeps the latest overlay and whether its place was released, which the tests read
 * after the payment has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Overlay, OverlayHost } from '../types';
import { takePlace } from './overlayPlace';
import { webRequestPayment } from './services';
import { createWebStorage } from './storage';

/** The frame's side of the checkout: its place among the overlays, and whether it was given back. */
let overlay: Overlay | undefined;
let released = false;
const overlays: OverlayHost = {
  open(opened) {
    overlay = opened;
    // Reset on each opening, so a release in an earlier test cannot satisfy a later check.
    released = false;
    return () => (released = true);
  },
};

afterEach(() => {
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

function server(answer: unknown) {
  // Builds a new Response for each call, because a response body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify(answer)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Reduces each recorded call to the parts the sandbox acts on: address, parsed body and the token
 * header.
 */
function sent(fetch: ReturnType<typeof server>) {
  return fetch.mock.calls.map((call) => {
    const [url, init] = call as unknown as [string, RequestInit];
    return { url, body: JSON.parse(String(init.body)) as unknown, token: (init.headers as Record<string, string>).token };
  });
}

const checkout = () => document.querySelector<HTMLElement>('[role="dialog"]');

function press(name: string): void {
  const button = Array.from(checkout()?.querySelectorAll('button') ?? []).find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
  // A missing button stops the test here with its name, instead of leaving a payment that never
  // settles.
  if (!button) throw new Error(`no button "${name}"`);
  button.click();
}

/**
 * The provider here differs from the default of pay on purpose of the first test: the sheet must
 * name the one in the request, alipay. The amount 120.50 is shown as ¥120.5.
 */
const orderInfo = { sandbox_id: 'pay-1', provider: 'wxpay', amount: '120.50', subject: '护工预约：刘秀英 3天' };

/**
 * Tests call this without awaiting it, then press at once, so the sheet has to be on the page when
 * the call returns. Awaiting the result waits for the whole payment. A rejection becomes its
 * message, so paid and failed outcomes are both compared as strings.
 */
async function pay(provider = 'alipay') {
  const outcome = webRequestPayment({ provider, orderInfo }, takePlace(overlays)).then(
    () => 'paid',
    (err: Error) => err.message,
  );
  await flushPromises();
  return outcome;
}

describe('the sandbox checkout', () => {
  it('shows the amount, the provider the member chose and the order title, with the confirm button focused', async () => {
    server({ status: 1, info: '支付成功' });
    void pay();
    const sheet = checkout()!;
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('支付宝');
    expect(sheet.querySelector('img')?.getAttribute('src')).toMatch(/zhifubao/);
    expect(sheet.textContent).toContain('¥120.5');
    expect(sheet.textContent).toContain('护工预约：刘秀英 3天');
    expect(document.activeElement?.textContent?.trim()).toBe('确认支付');
    // The payment is still pending here; it is cancelled so that its sheet is not left for the
    // next test to find.
    press('取消');
    await flushPromises();
  });

  it.each([
    ['confirmed and taken', '确认支付', { status: 1, info: '支付成功' }, true, 'paid'],
    ['cancelled', '取消', { status: 0, info: '支付已取消' }, false, 'payment:fail'],
  ] as const)('%s: tells the sandbox the choice for the signed-in member, closes and reports %s', async (_name, button, answer, confirm, outcome) => {
    // The token is stored before paying, as the request is expected to carry it in its header.
    createWebStorage().set('userToken', 'member-token');
    const fetch = server(answer);
    const paying = pay();
    press(button);
    expect(await paying).toBe(outcome);
    expect(sent(fetch)).toEqual([
      { url: expect.stringMatching(/\/sandbox\/pay$/), body: { sandbox_id: 'pay-1', confirm }, token: 'member-token' },
    ]);
    expect(checkout()).toBeNull();
  });

  it('keeps a refused confirmation on the sheet with the reason until the member closes it', async () => {
    server({ status: 0, info: '该支付单已关闭' });
    // Shows that the promise is still open after the refusal; comparing the outcome alone could
    // not tell when it settled.
    let settled = false;
    const paying = pay().finally(() => (settled = true));
    press('确认支付');
    await flushPromises();
    expect(checkout()?.querySelector('[role="alert"]')?.textContent).toBe('该支付单已关闭');
    expect(settled).toBe(false);
    // Only this press ends the payment, and it ends as a failure because nothing was taken.
    press('关闭');
    expect(await paying).toBe('payment:fail');
    expect(checkout()).toBeNull();
  });

  it('takes Escape for "取消"', async () => {
    const fetch = server({ status: 0, info: '支付已取消' });
    const paying = pay('wxpay');
    checkout()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await paying).toBe('payment:fail');
    expect(sent(fetch)[0]?.body).toEqual({ sandbox_id: 'pay-1', confirm: false });
  });

  it('fails without asking anyone when the order info is not a sandbox payment', async () => {
    const fetch = server({ status: 1 });
    // This order info has no sandbox_id, so the call rejects before any sheet or request. Its
    // place was already taken by then and must still be given back.
    await expect(webRequestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'x' } }, takePlace(overlays))).rejects.toThrow('unsupported');
    expect(fetch).not.toHaveBeenCalled();
    expect(checkout()).toBeNull();
    expect(released).toBe(true);
  });
});

describe('the checkout closed from outside', () => {
  it('takes the back key for "取消"', async () => {
    const fetch = server({ status: 0, info: '支付已取消' });
    const paying = pay();
    overlay!.close('back');
    expect(await paying).toBe('payment:fail');
    expect(sent(fetch).map((s) => s.body)).toEqual([{ sandbox_id: 'pay-1', confirm: false }]);
    expect(checkout()).toBeNull();
    expect(released).toBe(true);
  });

  it('stays while a confirmation is on its way, and reports what came of it', async () => {
    // Holds the resolver of the pending fetch, so the test decides when the server replies.
    let answer = (_: Response) => {};
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
    const paying = pay();
    press('确认支付');
    // The confirmation can no longer be recalled, so the back key must neither close the sheet nor
    // send a cancel; the late reply still decides the outcome.
    overlay!.close('back');
    await flushPromises();
    expect(checkout()).not.toBeNull();
    answer(new Response(JSON.stringify({ status: 1, info: '支付成功' })));
    expect(await paying).toBe('paid');
    expect(released).toBe(true);
  });

  it('goes at once with its screen, unpaid: the sandbox is told, so the payment can no longer be confirmed', async () => {
    const fetch = server({ status: 0, info: '支付已取消' });
    const paying = pay();
    overlay!.close('screen');
    // Checked with no await in between: a closing screen takes the sheet away at once, without
    // waiting for the server's reply.
    expect(checkout()).toBeNull();
    expect(await paying).toBe('payment:fail');
    expect(sent(fetch).map((s) => s.body)).toEqual([{ sandbox_id: 'pay-1', confirm: false }]);
    expect(released).toBe(true);
  });
});
