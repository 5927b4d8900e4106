import { isPhone } from '@/common/phone';
import { usePlatform } from '@/platform';

/** Said as soon as a typed number leaves its field, before any submit: an empty field says nothing yet. */
export function warnIfNotPhone(text: string): void {
  if (text !== '' && !isPhone(text)) void usePlatform().showModal({ content: '电话号码格式不正确', showCancel: false });
}
