import type { TestServer } from './server';

type Call = TestServer['call'];

/** Passes the SMS check for the number on this client, as a screen does before the action that needs it. */
export async function prove(s: TestServer, call: Call, phone: string, sendType?: 'update_pwd'): Promise<void> {
  s.clock.advance(60_000);
  const sent = await call('/Verification/sendSMS', { username: phone, ...(sendType && { send_type: sendType }) });
  if (sent.status !== 1) throw new Error(`no code sent to ${phone}: ${String(sent.info)}`);
  const checked = await call('/Verification/checkSMS', { username: phone, code: s.sms.lastCode(phone) });
  if (checked.status !== 1) throw new Error(`code of ${phone} refused: ${String(checked.info)}`);
}
