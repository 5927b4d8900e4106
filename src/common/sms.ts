import { post } from './constant';
import type { Envelope } from './types';
import { showRefusal } from './formChecks';

/**
 * Asks the server whether `code` is the SMS code sent to `username`.
 * `accepted` runs on `status` 1; any other answer shows the server's `info`.
 */
export function checkSMS(code: string, username: string, accepted: () => void): void {
  post<Envelope>('/Verification/checkSMS', { code, username }, ({ data }) => {
    if (Number(data?.status) === 1) accepted();
    else showRefusal(data?.info);
  });
}
