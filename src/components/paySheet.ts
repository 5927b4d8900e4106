import { computed, reactive, ref } from 'vue';
import type { BodyOf } from '@wire/calls';
import type { SentNumber } from '@wire/envelope';
import { onLoad } from '@/app/lifecycle';
import { paymentMeans, payWithProvider, type OrderInfoPath, type PaymentMeans, type ProviderId } from '@/common/payment';

export interface PaySheetOptions<P extends OrderInfoPath> {
  /** Where the provider's order info is asked for. */
  path: (provider: ProviderId) => P;
  /** The body of the next payment, naming `orderId` when an earlier try made one; undefined stops it (the screen has said why). */
  body: (orderId: SentNumber | undefined) => BodyOf<P> | undefined;
  /** What follows a payment that went through. */
  paid: () => void;
  /** Whether the screen has something to pay yet; always, unless told. */
  ready?: () => boolean;
}

/**
 * The payment sheet of a screen: the phone's payment means and the one
 * ticked, the sheet open or closed, and one payment at a time. A try that
 * ends unpaid keeps the order the server made, so the next try pays that
 * order rather than making another; a paid one forgets it.
 */
export function usePaySheet<P extends OrderInfoPath>(options: PaySheetOptions<P>) {
  const providerList = ref<PaymentMeans[]>([]);
  const selectId = ref(0);
  const sheetShown = ref(false);
  /** A payment is under way: a second tap waits for it, so that two attempts cannot make two orders. */
  const paying = ref(false);
  const payable = computed(() => !paying.value && (options.ready?.() ?? true));
  let orderId: SentNumber | undefined;

  onLoad(() => {
    void paymentMeans().then((list) => (providerList.value = list));
  });

  /** Runs one payment by `pay` (the provider's, or the wallet's), unless one is under way or there is nothing to pay. */
  async function settle(pay: (body: BodyOf<P>) => Promise<boolean>): Promise<void> {
    if (!payable.value) return;
    const body = options.body(orderId);
    if (!body) return;
    paying.value = true;
    const paid = await pay(body);
    paying.value = false;
    orderId = paid ? undefined : body.id;
    if (!paid) return;
    sheetShown.value = false;
    options.paid();
  }

  /** "立即支付": pays through the means at `index` of the sheet. */
  function confirmRefuse(index: number): Promise<void> {
    const means = providerList.value[index];
    if (!means) return Promise.resolve();
    return settle((body) => payWithProvider(options.path(means.id), body, means.id));
  }

  /** What the screen's sheet is bound to, all but the amount: `<PaySheet v-bind="sheet" :amount="…" />`. */
  const sheet = reactive({
    show: sheetShown,
    selected: selectId,
    providers: providerList,
    busy: paying,
    'onUpdate:show': (shown: boolean) => (sheetShown.value = shown),
    'onUpdate:selected': (index: number) => (selectId.value = index),
    onPay: () => void confirmRefuse(selectId.value),
  });

  return { sheet, sheetShown, payable, settle };
}
