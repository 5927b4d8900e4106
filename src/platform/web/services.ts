import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { SandboxOrderInfo, SandboxPayBody } from '@wire/sandbox';
import { getConfig } from '@/common/config';
import { showYuan } from '@/common/money';
import weixinIcon from '@/static/image/weixin.png';
import zhifubaoIcon from '@/static/image/zhifubao.png';
import { openCheckout, type SandboxReply } from './checkout';
import type { PaymentRequest, PreviewOptions, ShareOutcome, ShareRequest } from '../types';
import { webRequest } from './http';
import type { OverlayPlace } from './overlayPlace';
import { createWebStorage } from './storage';

function isSandboxOrder(info: unknown): info is SandboxOrderInfo {
  return !!info && typeof info === 'object' && typeof (info as SandboxOrderInfo).sandbox_id === 'string';
}

function postJson(url: string, data: Record<string, unknown>, header: Record<string, string>): Promise<unknown> {
  return new Promise((resolve, reject) =>
    webRequest({ url, method: 'POST', data, header, success: (res) => resolve(res.data), fail: reject }),
  );
}

const PROVIDERS = {
  alipay: { providerName: '支付宝', icon: zhifubaoIcon },
  wxpay: { providerName: '微信支付', icon: weixinIcon },
} as const;

const SANDBOX_UNREACHABLE = '网络连接失败，支付未完成';

/** Tells the sandbox the member's choice; its answer says whether the payment was taken. */
async function tellSandbox(sandboxId: string, confirm: boolean): Promise<SandboxReply> {
  const body: SandboxPayBody = { sandbox_id: sandboxId, confirm };
  // The sandbox acts only for the member who owns the payment: the signed-in session's token says who.
  const token = createWebStorage().get<string>('userToken') ?? '';
  const answer = await postJson(`${getConfig().apiBase}/sandbox/pay`, { ...body }, { token: String(token) }).catch(
    () => undefined,
  );
  if (!answer || typeof answer !== 'object') return { paid: false, info: SANDBOX_UNREACHABLE };
  const { status, info } = answer as { status?: unknown; info?: unknown };
  return Number(status) === 1 ? { paid: true } : { paid: false, info: typeof info === 'string' && info ? info : '支付未完成' };
}

/**
 * A browser has no payment app: the server's sandbox provider stands in.
 * The member confirms or refuses the simulated payment on its checkout,
 * and the server is told which, so the order it holds moves on as after a
 * real payment. This is the one place a payment is confirmed or refused.
 * The checkout takes `place` among the overlays.
 */
export async function webRequestPayment({ provider, orderInfo }: PaymentRequest, place: OverlayPlace): Promise<void> {
  if (!isSandboxOrder(orderInfo)) {
    place.release();
    throw new Error('payment:fail unsupported order info');
  }
  const means = provider === 'alipay' || provider === 'wxpay' ? provider : orderInfo.provider;
  const paid = await openCheckout(
    {
      provider: means,
      ...PROVIDERS[means],
      amount: showYuan(orderInfo.amount),
      subject: orderInfo.subject || '订单支付',
    },
    (confirm) => tellSandbox(orderInfo.sandbox_id, confirm),
    place,
  );
  if (!paid) throw new Error('payment:fail');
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

/** The place of the viewer on the screen now: Vant draws one, and a newer one takes its place. */
let viewing: OverlayPlace | undefined;

/** The full-screen viewer, in `place` among the overlays. */
export function webPreviewImage({ urls, current }: PreviewOptions, place: OverlayPlace): void {
  let closedEarly = false;
  place.onClose(() => (closedEarly = true));
  if (closedEarly) {
    place.release();
    return;
  }
  const at = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0;
  const start = at >= 0 && at < urls.length ? at : 0;
  viewing?.release();
  viewing = place;
  const viewer = showImagePreview({
    images: urls,
    startPosition: start,
    // The frame answers the back button.
    closeOnPopstate: false,
    onClose: () => {
      if (viewing === place) viewing = undefined;
      place.release();
    },
  }) as { close(): void } | undefined;
  place.onClose(() => viewer?.close());
}
