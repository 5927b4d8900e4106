import { showConfirmDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import type { SandboxOrderInfo } from '@wire/sandbox';
import { getConfig } from '@/common/config';
import type { PaymentRequest, ShareOutcome, ShareRequest } from '../types';
import { webRequest } from './http';

function isSandboxOrder(info: unknown): info is SandboxOrderInfo {
  return !!info && typeof info === 'object' && typeof (info as SandboxOrderInfo).sandbox_id === 'string';
}

function postJson(url: string, data: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) =>
    webRequest({ url, method: 'POST', data, success: (res) => resolve(res.data), fail: reject }),
  );
}

/**
 * A browser has no payment app: the server's sandbox provider stands in.
 * The member confirms or refuses the simulated payment on a sheet, and the
 * server is told which, so the order it holds moves on as after a real payment.
 */
export async function webRequestPayment({ provider, orderInfo }: PaymentRequest): Promise<void> {
  if (!isSandboxOrder(orderInfo)) throw new Error('payment:fail unsupported order info');
  const name = provider === 'alipay' ? '支付宝' : '微信支付';
  const confirmed = await showConfirmDialog({
    title: `${name}（沙箱）`,
    message: `${orderInfo.subject ?? '订单支付'}\n¥${orderInfo.amount}`,
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
  }).then(
    () => true,
    () => false,
  );
  const answer = (await postJson(`${getConfig().apiBase}/sandbox/pay`, {
    sandbox_id: orderInfo.sandbox_id,
    confirm: confirmed,
  })) as { status?: unknown };
  if (!confirmed || Number(answer?.status) !== 1) throw new Error('payment:fail');
}

export async function webShare(request: ShareRequest): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: request.title, text: request.summary, url: request.href });
    return 'shared';
  }
  await navigator.clipboard.writeText(request.href);
  return 'copied';
}

export function webChooseImage({ count }: { count: number }): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      if (files.length === 0) reject(new Error('chooseImage:fail cancel'));
      else resolve(files.map((f) => URL.createObjectURL(f)));
    });
    input.addEventListener('cancel', () => reject(new Error('chooseImage:fail cancel')));
    input.click();
  });
}

export function webPreviewImage({ urls, current }: { urls: string[]; current?: string }): void {
  const start = current ? Math.max(0, urls.indexOf(current)) : 0;
  showImagePreview({ images: urls, startPosition: start });
}
