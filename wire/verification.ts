/** "/Verification/sendSMS". */
export interface SendSmsBody {
  username: string;
  /** Sent by the change of phone number for the member's current number, which must have an account. */
  send_type?: 'update_pwd';
}

/** "/Verification/checkSMS": a passed check lets this client register or reset the number's password. */
export interface CheckSmsBody {
  code: string;
  username: string;
}

/** "/dev/sms/" + phone, only on a server started with SMS_DEV_ROUTE=1 and to its own machine: the last code sent to the number. */
export interface DevSmsAnswer {
  code: string;
}
