import { afterEach, describe, expect, it, vi } from 'vitest';

const sheet = vi.hoisted(() => ({ confirmed: true }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showConfirmDialog: vi.fn(() => (sheet.confirmed ? Promise.resolve() : Promise.reject(new Error('cancel')))),
}));

import { webRequestPayment } from './services';
import { createWebStorage } from './storage';

afterEach(() => {
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

function server(status: number) {
  const fetch = vi.fn(async () => new Response(JSON.stringify({ status, info: '' })));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const orderInfo = { sandbox_id: 'pay-1', provider: 'alipay', amount: 120.5, subject: '护工预约' };

describe('the browser payment on the sandbox provider', () => {
  it.each([
    ['confirmed and settled', true, 1, 'resolves'],
    ['confirmed but refused by the server', true, 0, 'rejects'],
    ['refused on the sheet', false, 0, 'rejects'],
  ] as const)('%s: tells the server the choice and %s', async (_name, confirmed, status, outcome) => {
    sheet.confirmed = confirmed;
    createWebStorage().set('userToken', 'member-token');
    const fetch = server(status);
    const paying = webRequestPayment({ provider: 'alipay', orderInfo });
    if (outcome === 'resolves') await expect(paying).resolves.toBeUndefined();
    else await expect(paying).rejects.toThrow('payment:fail');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/sandbox\/pay$/);
    expect(JSON.parse(String(init.body))).toEqual({ sandbox_id: 'pay-1', confirm: confirmed });
    expect(init.headers).toMatchObject({ token: 'member-token' });
  });

  it('fails without asking anyone when the order info is not a sandbox payment', async () => {
    const fetch = server(1);
    await expect(webRequestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'x' } })).rejects.toThrow('unsupported');
    expect(fetch).not.toHaveBeenCalled();
  });
});
