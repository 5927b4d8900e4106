import { computed, readonly, ref, type Ref } from 'vue';
import { request } from '@/common/constant';
import { useCountdown } from '@/common/countdown';
import { showRefusal } from '@/common/formChecks';
import { isPhone } from '@/common/phone';
import { useCall } from '@/common/useCall';

/** What the SMS code button shows and does; it lives as long as the component that made it. */
export interface SmsCodeSender {
  /** true: idle, the button shows; false: counting, the seconds left show. */
  readonly verifiCode: Readonly<Ref<boolean>>;
  /** The number shown while counting; keeps its last value between count-downs. */
  readonly code: Readonly<Ref<number | ''>>;
  /** A send is on its way: the button takes no tap until it is answered. */
  readonly sending: Readonly<Ref<boolean>>;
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
  /** A refusal shows the server's reason; a lost or unreadable answer says so; the button stays for another try. */
  const send = useCall(
    (account: string) =>
      request('/Verification/sendSMS', sendType ? { username: account, send_type: sendType } : { username: account }, { session: 'none' }),
    {
      action: '发送验证码',
      onDone: () => {
        verifiCode.value = false;
        countDown.start(60);
      },
    },
  );

  function verification(account: string): void {
    if (send.busy) return;
    if (badNumber !== null && !isPhone(account)) {
      showRefusal(badNumber);
      return;
    }
    void send.run(account);
  }

  function reset(): void {
    countDown.stop();
    verifiCode.value = true;
    code.value = 60;
  }

  return { verifiCode: readonly(verifiCode), code: readonly(code), sending: computed(() => send.busy), verification, reset };
}
