import { isDone } from './answer';
import { post } from './constant';
import { showRefusal } from './formChecks';

/**
 * Asks the server whether `code` is the SMS code sent to `username`.
 * `accepted` runs on `status` 1; any other answer shows the server's `info`.
 */
export function checkSMS(code: string, username: string, accepted: () => void): void {
  post('/Verification/checkSMS', { code, username }, ({ data }) => {
    if (isDone(data)) accepted();
    else showRefusal(data?.info);
  });
}
