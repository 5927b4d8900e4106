import { ref, type Ref } from 'vue';
import { isDone } from '@/common/answer';
import { request } from '@/common/constant';
import type { Num } from '@/common/types';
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
  /** One change at a time: a second tap while one is on its way sends nothing. */
  let sending = false;

  function report(content: string): Promise<unknown> {
    return platform.showModal({ content, showCancel: false });
  }

  function changeState(id: Num, complete_status: RequestedState, done: string, failed: string): void {
    if (sending) return;
    sending = true;
    platform.showNavigationBarLoading();
    request({
      url: '/Order/complete_status',
      method: 'POST',
      data: { id, complete_status },
      success: ({ data }) => {
        if (isDone(data)) void report(withRefund(done, data.refund)).then(getNewList);
        else void report(failed);
      },
      complete: () => {
        sending = false;
        platform.hideNavigationBarLoading();
      },
    });
  }

  async function deletePopup(id: Num): Promise<void> {
    the_open_id.value = id;
    const { confirm } = await platform.showModal({ content: '确认取消订单？' });
    if (confirm) changeState(id, CANCEL_WAITING, '取消成功', '取消失败');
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
    changeState(the_open_id.value, CANCEL_ACCEPTED, '订单已取消', '取消失败');
  }

  function confirmZz(): void {
    sheet.value = null;
    changeState(the_open_id.value, STOP, '终止成功', '终止失败');
  }

  function cancel(): void {
    sheet.value = null;
  }

  return {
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
