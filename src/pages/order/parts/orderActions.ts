import { computed, ref, type Ref } from 'vue';
import { LONG_CALL_TIMEOUT_MS } from '@/common/call';
import { request } from '@/common/constant';
import type { Num } from '@/common/types';
import { useCall } from '@/common/useCall';
import { toFen } from '@/common/money';
import { usePlatform } from '@/platform';
import type { RequestedState } from '@wire/orders';
import { stopRefund } from '@shared/stopRefund';
import type { ListedOrder } from './listedOrder';
import { withRefund } from './refundTo';

export type SheetName = 'quxiao' | 'zhongzhi';

const STOP_NOTE = '终止服务我们将退款到当前账号我的钱包中';

/** The states a member moves an order to. */
const CANCEL_WAITING: RequestedState = 8;
const CANCEL_ACCEPTED: RequestedState = 5;
const STOP: RequestedState = 6;

/** What the member is told when the server made the change (before what it gave back), and when it refused it. */
const OUTCOME: Record<RequestedState, { done: string; refused: string }> = {
  [CANCEL_WAITING]: { done: '取消成功', refused: '取消失败' },
  [CANCEL_ACCEPTED]: { done: '订单已取消', refused: '取消失败' },
  [STOP]: { done: '终止成功', refused: '终止失败' },
};

export interface OrderActionsOptions {
  /** The "进行中" list, where the orders that can be stopped are. */
  orderList2: Ref<ListedOrder[]>;
  /** The start of today by the server's clock, from the last full load. */
  todayStartTime: Ref<number>;
  /** The full load, run after every change the server made. */
  getNewList: () => void;
}

/** Cancelling a waiting or an accepted order and stopping a service, each asked first and reported after. */
export function useOrderActions({ orderList2, todayStartTime, getNewList }: OrderActionsOptions) {
  const platform = usePlatform();
  const the_open_id = ref<Num>('');
  const per_day = ref(0);
  /** The refund estimate, fen. */
  const per_money = ref(0);
  const per_title = ref(STOP_NOTE);
  const can_stop = ref(false);
  const sheet = ref<SheetName | null>(null);

  function report(content: string): Promise<unknown> {
    return platform.showModal({ content, showCancel: false });
  }

  /**
   * A change refunds on the server, so it waits as long as the network does
   * and is never sent again by itself. A refusal is told in the screen's own
   * words. When no answer came in time the change may have been made: the
   * lists are loaded afresh to show where the order now is.
   */
  function useChange(action: string) {
    return useCall(
      async (id: Num, complete_status: RequestedState) => {
        const result = await request('/Order/complete_status', { id, complete_status }, { timeoutMs: LONG_CALL_TIMEOUT_MS });
        if (result.kind === 'timeout') getNewList();
        return result.kind === 'refused' ? { ...result, info: OUTCOME[complete_status].refused } : result;
      },
      {
        action,
        onDone: (answer, _id, complete_status) => void report(withRefund(OUTCOME[complete_status].done, answer.refund)).then(getNewList),
      },
    );
  }
  const cancelling = useChange('取消');
  const stopping = useChange('终止');

  /** A change is on its way: the cards' buttons that change an order take no tap, and look it. */
  const changing = computed(() => cancelling.busy || stopping.busy);

  /** One change at a time: a tap while one is on its way sends nothing. */
  function changeState(id: Num, complete_status: RequestedState): void {
    if (changing.value) return;
    void (complete_status === STOP ? stopping : cancelling).run(id, complete_status);
  }

  async function deletePopup(id: Num): Promise<void> {
    the_open_id.value = id;
    const { confirm } = await platform.showModal({ content: '确认取消订单？' });
    if (confirm) changeState(id, CANCEL_WAITING);
  }

  function togglePopup(id: Num): void {
    the_open_id.value = id;
    sheet.value = 'quxiao';
  }

  function stopPopup(id: Num): void {
    the_open_id.value = id;
    const order = orderList2.value.find((o) => String(o.id) === String(id));
    if (!order) return;
    const estimate = stopRefund({
      today: Number(todayStartTime.value),
      start: Number(order.start_time),
      end: Number(order.end_time),
      amountFen: toFen(order.money) ?? 0,
    });
    per_day.value = estimate.servedDays;
    per_money.value = estimate.refundFen;
    can_stop.value = estimate.refundFen > 0;
    if (!can_stop.value) {
      void report('已没有退款');
      return;
    }
    per_title.value = `${STOP_NOTE}?`;
    sheet.value = 'zhongzhi';
  }

  function confirmQx(): void {
    sheet.value = null;
    changeState(the_open_id.value, CANCEL_ACCEPTED);
  }

  function confirmZz(): void {
    sheet.value = null;
    changeState(the_open_id.value, STOP);
  }

  function cancel(): void {
    sheet.value = null;
  }

  return {
    changing,
    the_open_id,
    per_day,
    per_money,
    per_title,
    can_stop,
    sheet,
    deletePopup,
    togglePopup,
    stopPopup,
    confirmQx,
    confirmZz,
    cancel,
  };
}
