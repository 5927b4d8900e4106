import { isDone } from './answer';
import { post } from './constant';
import { showRefusal } from './formChecks';

/**
 * Asks the server whether `code` is the SMS code sent to `username`.
 * `accepted` runs on `status` 1; any other answer shows the server's `info`.
 * `notAccepted` runs after a refusal and after a failure that brought no
 * answer, so a screen can take a busy control back.
 */
export function checkSMS(code: string, username: string, accepted: () => void, notAccepted?: () => void): void {
  post(
    '/Verification/checkSMS',
    { code, username },
    ({ data }) => {
      if (isDone(data)) {
        accepted();
        return;
      }
      showRefusal(data?.info);
      notAccepted?.();
    },
    () => notAccepted?.(),
  );
}
