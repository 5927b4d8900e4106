import { onUnmounted, readonly, ref, type Ref } from 'vue';
import { isDone } from '@/common/answer';
import { post } from '@/common/constant';
import { useCountdown } from '@/common/countdown';
import { showRefusal } from '@/common/formChecks';
import { isPhone } from '@/common/phone';

/** What the SMS code button shows and does; it lives as long as the component that made it. */
export interface SmsCodeSender {
  /** true: idle, the button shows; false: counting, the seconds left show. */
  readonly verifiCode: Readonly<Ref<boolean>>;
  /** The number shown while counting; keeps its last value between count-downs. */
  readonly code: Readonly<Ref<number | ''>>;
  /** A tap on "获取验证码": asks the server to send a code to `account`. */
  verification(account: string): void;
  /** Ends a count under way: the button is back at once, and the next count shows "60" first. */
  reset(): void;
}

export interface SmsCodeSenderOptions {
  /** Sent with the number: the change of phone number marks the code to the member's current number so. */
  sendType?: 'update_pwd';
  /**
   * The dialog for a number that fails the phone pattern; null sends the
   * number untested (the member's own number, as the server gave it).
   */
  badNumber?: string | null;
}

/**
 * The SMS code button's state and its send. A button makes its own; a screen
 * whose code field is hidden and shown again (the sign-in screen's modes)
 * makes one and hands it to the button, so the count goes on meanwhile.
 */
export function useSmsCodeSender(options: SmsCodeSenderOptions = {}): SmsCodeSender {
  const { sendType, badNumber = '请输入正确的电话号码!' } = options;
  const verifiCode = ref(true);
  const code = ref<number | ''>('');
  /** 60, then one less a second; at 1 the button returns. */
  const countDown = useCountdown({
    until: 1,
    onTick: (left) => {
      code.value = left;
    },
    onEnd: () => {
      verifiCode.value = true;
      code.value = 60;
    },
  });
  /** A send is on its way: further taps are ignored until it is answered. */
  let sending = false;
  let unmounted = false;
  onUnmounted(() => {
    unmounted = true;
  });

  function verification(account: string): void {
    if (sending) return;
    if (badNumber !== null && !isPhone(account)) {
      showRefusal(badNumber);
      return;
    }
    sending = true;
    post(
      '/Verification/sendSMS',
      sendType ? { username: account, send_type: sendType } : { username: account },
      ({ data }) => {
        sending = false;
        if (unmounted) return;
        if (isDone(data)) {
          verifiCode.value = false;
          countDown.start(60);
        } else {
          showRefusal(data?.info);
        }
      },
      () => {
        sending = false;
      },
    );
  }

  function reset(): void {
    countDown.stop();
    verifiCode.value = true;
    code.value = 60;
  }

  return { verifiCode: readonly(verifiCode), code: readonly(code), verification, reset };
}
