/*
 * Checks what the member sees when something is refused, by the form itself or by the server. In
 * the save test a second signed-in client deletes the recipient behind the open form, which makes
 * the server refuse values the form accepts. Recording the save requests tells the two kinds of
 * refusal apart: the first must send nothing, the second exactly one.
 */
import { DEMO_PHONE } from '../server/demo/seed';
import { DEMO_PASSWORD, expect, open, screen, signInThroughStorage, test, type RunningServer } from './support';
import { expectNoAxeViolations } from './axe';

/** A second client of the demo member, as another phone signed in to the same account would be. */
async function otherClient(server: RunningServer) {
  const res = await fetch(`${server.url}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
  });
  const { userToken } = (await res.json()) as { userToken: string };
  // The returned function keeps the token; a call with a body is sent as POST, one without as GET.
  return async (path: string, body?: Record<string, unknown>) => {
    const answer = await fetch(`${server.url}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { token: userToken, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await answer.json()) as Record<string, unknown>;
  };
}

test('a care recipient save is held to the bounds on the screen, and a refused one shows the server\'s reason', async ({ page, server }) => {
  const other = await otherClient(server);
  const { caregivers } = (await other('/Supportworker/caregivers')) as { caregivers: { id: number; nickname: string }[] };
  const recipient = caregivers[0]!;

  // Collects the body of every save the page sends; the listener is in place before the page
  // opens, so none is missed.
  const saves: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/Supportworker/add_caregivers')) saves.push(req.postData() ?? '');
  });
  await signInThroughStorage(page, server);
  await open(page, server, `/pages/home/objectsDetail?id=${recipient.id}&origin=`);
  const form = screen(page);
  // Waits for the stored values, so that a late load can't overwrite the height typed next.
  await expect(form.getByLabel('姓名')).toHaveValue(recipient.nickname);

  // Below the lower bound of 20, so the form has to stop it.
  await form.getByLabel('身高').fill('10');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast__text')).toHaveText('身高应在20至250cm之间');
  await expectNoAxeViolations(page);
  expect(saves).toEqual([]);

  // The recipient goes away on the other phone while this form is open.
  await form.getByLabel('身高').fill('165');
  // The deletion must have succeeded, or the next save would have no reason to be refused.
  expect(await other('/Supportworker/del_caregivers', { id: recipient.id })).toMatchObject({ status: 1 });
  await form.getByRole('button', { name: '保存' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__message')).toHaveText('护理对象不存在');
  // With no cancel button this is a notice, not a question.
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0);
  await expectNoAxeViolations(page);
  expect(saves).toHaveLength(1);
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect(screen(page).locator('.nav-title')).toHaveText('信息详情');
  // The form stays open after the refusal and keeps what was typed.
  await expect(form.getByLabel('身高')).toHaveValue('165');
});

// No sign-in comes first: the screen answers without a session. The id must be one that no care
// item has.
test('an unknown care item shows the server\'s reason and leads back to the home tab', async ({ page, server }) => {
  await open(page, server, '/pages/index/serviceDetail?id=999');
  const detail = screen(page);
  await expect(detail.locator('.van-empty__description')).toHaveText('护理项目不存在');
  await expect(detail.locator('.van-skeleton')).toHaveCount(0);
  await expectNoAxeViolations(page);
  await detail.locator('.van-empty').getByRole('button', { name: '返回' }).click();
  await expect(screen(page)).toContainText('本周明星护工');
});
