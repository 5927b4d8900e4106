import { DEMO_PHONE } from '../../server/demo/seed';

/** The demo member's password in the benchmark's databases, which the server is started with. */
export const DEMO_PASSWORD = 'bench-demo-1';

/** Signs the demo member in; answers the session token. */
export async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { status: number; userToken?: string };
  if (body.status !== 1 || !body.userToken) throw new Error(`the demo member could not sign in: ${JSON.stringify(body)}`);
  return body.userToken;
}
