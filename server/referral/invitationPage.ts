/*
 * Builds the HTML of the two pages a referral link can open: the registration form, or a notice
 * that the link is invalid. Both put their content into one shared frame with inline styles. The
 * form page also loads a script, which finds its elements by id and field name and takes the
 * referral code from the form's data attribute, so these names have to change in both places
 * together.
 */
import { escapeHtml } from '../services/escapeHtml';

/** From the invitation page back to the server's root, which serves the app; kept relative so a path prefix holds. */
const ROOT = '../../../';

const STYLE = `
  body { margin: 0; font: 16px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f6f8; color: #333; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 20px; }
  h1 { font-size: 22px; margin: 8px 0 4px; }
  p.invite { margin: 0 0 20px; color: #666; }
  label { display: block; margin-bottom: 12px; }
  input[type=tel], input[type=password], input[type=text] { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px;
    border: 1px solid #ddd; border-radius: 6px; background: #fff; }
  .code { display: flex; gap: 8px; }
  .code input { flex: 1; }
  button { padding: 12px 16px; font-size: 16px; border: 0; border-radius: 6px; background: #2aa8a0; color: #fff; }
  button:disabled { background: #9ccfcb; }
  button.submit { width: 100%; margin-top: 8px; }
  .agree { display: flex; align-items: center; gap: 6px; font-size: 14px; }
  .agree label { display: inline; margin: 0; }
  .agree a { color: #2aa8a0; }
  .message { min-height: 24px; color: #d9534f; }
  .done { text-align: center; padding-top: 40px; }
  .done a { display: inline-block; margin-top: 16px; padding: 12px 32px; border-radius: 6px; background: #2aa8a0; color: #fff; text-decoration: none; }
`;

/**
 * Only the title is escaped here. Content and script go in as they are, so a caller must escape
 * any outside value it puts into them.
 */
function page(title: string, content: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${script}
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`;
}

/** The registration page of an invitation: the new member becomes the inviter's fan. */
export function invitationPage(inviter: string, referralCode: string): string {
  // The nickname is the member's own text and is escaped before it joins the markup: "<b>" becomes
  // "&lt;b&gt;". An empty nickname gives the wording about a friend instead.
  const invite = inviter ? `${escapeHtml(inviter)}邀请您注册Tovela护理` : '好友邀请您注册Tovela护理';
  // The form is marked novalidate so that the script's own checks and messages apply instead of
  // the browser's. The script sits in the head, but as a module it runs after the document is
  // parsed, when the form already exists. Its address leads one level up, from referral_code/ to
  // seek_register/, where the route serves it. The closing section stays hidden until a
  // registration succeeds.
  return page(
    '注册Tovela护理',
    `<h1>注册Tovela护理</h1>
<p class="invite">${invite}，线上找护工，省心，省时，省力。</p>
<form id="register" data-referral-code="${escapeHtml(referralCode)}" novalidate>
  <label>手机号<input type="tel" name="telephone" maxlength="11" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号"></label>
  <label>验证码<span class="code"><input type="text" name="code" maxlength="6" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码"><button type="button" id="send-code">获取验证码</button></span></label>
  <label>密码<input type="password" name="password" autocomplete="new-password" placeholder="请输入6位以上的密码"></label>
  <label>确认密码<input type="password" name="passAgain" autocomplete="new-password" placeholder="请再次输入你的密码"></label>
  <p class="agree"><input type="checkbox" name="forget" id="agree"><label for="agree">阅读并同意</label><a href="${ROOT}#/pages/login/Agreement">《用户许可协议》</a>与<a href="${ROOT}#/pages/login/agreement2">《隐私政策》</a></p>
  <p class="message" id="message" role="alert"></p>
  <button type="submit" class="submit">注册</button>
</form>
<section class="done" id="done" hidden>
  <h1>注册成功</h1>
  <p>请牢记你的密码</p>
  <a href="${ROOT}#/pages/login/login">去登录</a>
</section>`,
    '<script type="module" src="../invitationForm.js"></script>',
  );
}

/** What an invitation link that names no member shows. */
export function unknownInvitationPage(): string {
  // Nothing from the requested link is repeated here, and no script is passed, so the frame's
  // script slot stays empty.
  return page(
    '邀请链接无效',
    `<section class="done">
  <h1>邀请链接无效</h1>
  <p>该邀请链接不存在，请向邀请人确认链接是否完整。</p>
  <a href="${ROOT}#/pages/login/login">直接注册</a>
</section>`,
  );
}
