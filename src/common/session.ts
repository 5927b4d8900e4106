import { reLaunch } from '@/app/navigation';
import { usePlatform } from '@/platform';
import { LOGIN_SCREEN } from './login';
import { DEFAULT_PORTRAIT, sharedMember } from './member';
import { clearStorage, getStored } from './storage';

/**
 * The session is over: the stored keys go, and what this run of the app
 * kept of the member (the portrait chosen, the sign-in's record) with them,
 * so that nothing of theirs shows to whoever uses the phone next.
 */
function forgetMember(): void {
  clearStorage();
  const { memberObj } = sharedMember();
  memberObj.isLogin = false;
  memberObj.image = DEFAULT_PORTRAIT;
  memberObj.info = {};
}

/**
 * The server refused the session token a call carried (its answer has
 * `relogin`). The member is signed out as by "退出登录": the whole storage
 * is emptied, since the booking draft and the other keys belong to the
 * session that ended; the sign-in screen then opens alone and the server's
 * text is shown. Emptying the storage makes this happen once: a refusal of
 * a token that is no longer the stored one (a call that left before an
 * earlier refusal, or before a new sign-in) changes nothing. A call that
 * carried no token had no session to end; its refusal is only logged.
 */
export function endSession(sentToken: string, info: unknown): void {
  const platform = usePlatform();
  if (!sentToken) {
    platform.log('refused without a session', info);
    return;
  }
  if (sentToken !== getStored('userToken')) return;
  forgetMember();
  void reLaunch(LOGIN_SCREEN);
  void platform.showModal({ content: String(info ?? ''), showCancel: false });
}

/** "退出登录": every stored key goes, the token and the booking draft too; the mine tab then opens alone. */
export function signOut(): void {
  forgetMember();
  void reLaunch('/pages/home/home');
}

/** How long the server's word on a changed credential shows before sign-in replaces every screen. */
export const CHANGED_CREDENTIAL_DELAY = 2000;

/**
 * A changed password or phone number has ended every session of the member:
 * the storage is emptied at once, the server's `info` shows, and sign-in
 * replaces every screen 2 s later whether or not the dialog was closed.
 */
export function credentialChanged(info: unknown): void {
  forgetMember();
  // The app's word, not the screen's: it stays over the sign-in screen that replaces them all.
  void usePlatform().showModal({ content: String(info ?? ''), showCancel: false, belongsTo: 'app' });
  setTimeout(() => void reLaunch(LOGIN_SCREEN), CHANGED_CREDENTIAL_DELAY);
}
