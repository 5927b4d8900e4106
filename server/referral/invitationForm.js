// The invitation page's registration: the checks, the SMS code and the calls of the app's own registration.
const PHONE = /^1[3-9]\d{9}$/;
/**
 * The button counts from 59 down to 1 and is usable again on the 59th tick.
 */
const WAIT_SECONDS = 59;
/**
 * fetch resolves this against the page's address, not the script's: three levels up from
 * /Login/seek_register/referral_code/CODE.html is the server's root.
 */
const ROOT = '../../../';

const form = document.getElementById('register');
const sendButton = document.getElementById('send-code');
const message = document.getElementById('message');
const done = document.getElementById('done');

const field = (name) => form.elements.namedItem(name);
const show = (text) => {
  message.textContent = text;
};

/**
 * Doesn't reject on a failed request or an answer that isn't JSON: both come back as ok false with
 * a network message, so callers only test ok. The text is taken from message first, then info, as
 * answers may carry either.
 */
async function post(path, body) {
  try {
    const res = await fetch(ROOT + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'same-origin',
      body: JSON.stringify(body),
    });
    const answer = await res.json();
    return { ok: Number(answer.status) === 1, text: answer.message || answer.info || '' };
  } catch {
    return { ok: false, text: '网络异常，请稍后再试' };
  }
}

function countDown() {
  let left = WAIT_SECONDS;
  sendButton.disabled = true;
  sendButton.textContent = `${left}秒`;
  const timer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      sendButton.textContent = `${left}秒`;
      return;
    }
    clearInterval(timer);
    sendButton.disabled = false;
    sendButton.textContent = '获取验证码';
  }, 1000);
}

sendButton.addEventListener('click', async () => {
  const telephone = field('telephone').value.trim();
  if (!PHONE.test(telephone)) return show('请输入正确的电话号码');
  // Disabled before the request goes out, so a second click can't send another SMS meanwhile. A
  // failure enables it again at once; a success leaves that to the countdown.
  sendButton.disabled = true;
  const sent = await post('Verification/sendSMS', { username: telephone });
  if (!sent.ok) {
    sendButton.disabled = false;
    return show(sent.text);
  }
  show('');
  countDown();
});

/** The first failing check, in the order of the app's registration. */
function problem(values) {
  if (!PHONE.test(values.telephone)) return '请输入正确的电话号码';
  if (!values.code) return '验证码不能为空';
  if (!values.password) return '密码不能为空';
  if (!values.passAgain) return '请再次输入你的密码';
  // Reached only with both passwords filled in, so an empty repeat gets its own message rather
  // than a mismatch.
  if (values.passAgain !== values.password) return '两次密码不一致';
  if (!values.agreed) return '请勾选注册协议';
  return '';
}

form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const values = {
    telephone: field('telephone').value.trim(),
    code: field('code').value.trim(),
    password: field('password').value,
    passAgain: field('passAgain').value,
    agreed: field('forget').checked,
  };
  const found = problem(values);
  if (found) return show(found);
  const submit = form.querySelector('button[type=submit]');
  submit.disabled = true;
  // The SMS code is checked first because the registration call doesn't carry it. When the check
  // fails, its result stands in for the registration's, so its message is the one shown.
  const checked = await post('Verification/checkSMS', { code: values.code, username: values.telephone });
  const registered = checked.ok
    ? await post('Login/register', {
        username: values.telephone,
        password: values.password,
        referral_code: form.dataset.referralCode,
      })
    : checked;
  submit.disabled = false;
  if (!registered.ok) return show(registered.text);
  form.hidden = true;
  done.hidden = false;
});
