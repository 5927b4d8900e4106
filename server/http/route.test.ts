import Fastify from 'fastify';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import type { PaymentInfo } from '@wire/booking';
import type { ReviewBody } from '@wire/orders';
import type { RecipientSaveBody } from '@wire/recipients';
import { bookingDraft } from '../booking/draft';
import { reviewInput } from '../orders/input';
import { recipientInput } from '../recipients/input';
import { prepareAnswer, sendPrepared } from './compression';
import { ok } from './envelope';
import { answerFailures } from './errors';
import { acceptJsonBodies } from './jsonBody';
import { wireRoutes, type BodyFault } from './route';
import { body, id, text } from './validate';

function testApp() {
  const app = Fastify();
  answerFailures(app);
  acceptJsonBodies(app);
  return { app, route: wireRoutes(app) };
}

// The cases of this group hold when the project type-checks.
describe('a schema against the body on the wire', () => {
  it('is at fault where a field is renamed on either side', () => {
    const { route } = testApp();
    // The call is spread over lines because the directive covers only the next one, where the
    // schema argument is at fault.
    route.post(
      '/Supportworker/del_caregivers',
      // @ts-expect-error the schema reads `ids`, and the app sends `id`
      body({ ids: id() }),
      () => ok({}),
    );
    // The schema still reads `ratting`, now no key of the wire type, so that is the path reported;
    // the new `rating` is unread and so no fault.
    type RenamedOnTheWire = Omit<ReviewBody, 'ratting'> & { rating: ReviewBody['ratting'] };
    expectTypeOf<BodyFault<RenamedOnTheWire, z.input<typeof reviewInput>>>().toEqualTypeOf<'ratting'>();
    type RenamedWithin = Omit<PaymentInfo, 'startDate'> & { start_date: string };
    expectTypeOf<BodyFault<{ info: RenamedWithin }, { info: z.input<typeof bookingDraft> }>>().toEqualTypeOf<'info.startDate'>();
    type IncrementRenamed = { fwtype: { money: number; increment: { id: number; price: number }[] } };
    // The path grows at each step down: `fwtype`, `fwtype.increment`, `[]` for the element, then
    // `.value`, which the wire's `price` does not supply.
    expectTypeOf<BodyFault<IncrementRenamed, Pick<z.input<typeof bookingDraft>, 'fwtype'>>>().toEqualTypeOf<'fwtype.increment[].value'>();
    // A body of two kinds: each kind's fields are looked for among the fields of either.
    expectTypeOf<BodyFault<{ openBank: string } | { type: 'seek' }, { openBank: unknown } | { type: unknown; spreadName: unknown }>>().toEqualTypeOf<'spreadName'>();
  });

  it('is at fault where the app may send what the schema does not take', () => {
    const { route } = testApp();
    // The wire's `id` may be a decimal text, which a bare number schema refuses.
    // @ts-expect-error `id` is number | string on the wire
    route.post('/Supportworker/del_caregivers', body({ id: z.number() }), () => ok({}));
    // Only undefined is set aside before the comparison, so null remains and does not fit a plain
    // string.
    expectTypeOf<BodyFault<{ remarks?: string | null }, { remarks: string }>>().toEqualTypeOf<'remarks'>();
  });

  it('fits where the schema takes a number as its text, requires what the wire leaves optional, or leaves fields unread', () => {
    expectTypeOf<BodyFault<RecipientSaveBody, z.input<typeof recipientInput>>>().toBeNever();
    type Requiring = z.input<z.ZodObject<{ hid: ReturnType<typeof id>; care_id: ReturnType<typeof id> }>>;
    // An optional `care_id` is still a key of the wire type, so it is found.
    expectTypeOf<BodyFault<{ hid: number | string; care_id?: number | string }, Requiring>>().toBeNever();
    // `BodyFault` walks the schema's keys, so the other fields of `PaymentInfo` are never looked
    // at.
    expectTypeOf<BodyFault<PaymentInfo, Pick<z.input<typeof bookingDraft>, 'hid' | 'remarks'>>>().toBeNever();
  });

  it('registers a call only by its method and with its own answer', () => {
    // The directives silence only the compiler: these routes are really registered, so no two here
    // may share both method and path.
    const { route } = testApp();
    // @ts-expect-error the care recipients are posted, never got
    route.get('/Supportworker/del_caregivers', () => ok({}));
    // @ts-expect-error no call has this address
    route.get('/Supportworker/nowhere', () => ok({}));
    // @ts-expect-error the hospitals' answer has its list
    route.post('/Supportworker/getHospital', body({ address: text('地址', 9) }), () => ok({ hospitals: [] }));
    const versionOffer = prepareAnswer(ok({ note: '', url: '', version: '2.0' }));
    // @ts-expect-error a prepared answer of another call
    route.get('/Supportworker/index', (req, reply) => sendPrepared(req, reply, versionOffer));
  });
});

describe('registered routes', () => {
  it('hands the handler the body its schema read, and refuses one it does not take before the handler runs', async () => {
    const { app, route } = testApp();
    const seen: unknown[] = [];
    route.post('/Supportworker/del_caregivers', body({ id: id('护理对象') }), (input) => {
      seen.push(input);
      return ok({}, '删除成功');
    });
    // A handler that only throws fits any answer type.
    route.post('/login/login', body({ username: text('手机号', 11), password: text('密码', 64) }), () => {
      throw new Error('never reached');
    });
    // Inject serialises the object as JSON, so the body passes through `readJsonBody`.
    const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json();

    expect(await post('/Supportworker/del_caregivers', { id: '7', other: 1 })).toEqual({ status: 1, info: '删除成功' });
    // The text '7' became the number 7, and `other` was dropped because the schema does not name
    // it.
    expect(seen).toEqual([{ id: 7 }]);
    expect(await post('/Supportworker/del_caregivers', { id: 'x' })).toEqual({ status: 0, info: '护理对象不正确' });
    // The sign-in's refusals carry their text in `message`, a malformed body's too.
    expect(await post('/login/login', { username: '13800138000' })).toEqual({ status: 0, info: '', message: '密码不能为空' });
    // Still one entry: `read` threw on 'x' before the handler was called.
    expect(seen).toHaveLength(1);
  });

  it('gives a call made both ways no body when got, and the read one when posted', async () => {
    const { app, route } = testApp();
    route.getOrPost('/Supportworker/order', body({ key: text('查找内容', 9) }), (search) => {
      expectTypeOf(search).toEqualTypeOf<{ key: string } | undefined>();
      // The answer's `info` shows which way the handler was called: 'all' only when it got no
      // body.
      return ok({ today_start_time: 0, gocheck: [], unfinish: [], finish: [] }, search?.key ?? 'all');
    });
    const got = await app.inject({ method: 'GET', url: '/Supportworker/order' });
    // The spaces around the key are there to be trimmed by `text`, which shows that the handler
    // gets the schema's output, not the raw body.
    const posted = await app.inject({ method: 'POST', url: '/Supportworker/order', payload: { key: ' 王 ' } });
    expect(got.json()).toMatchObject({ status: 1, info: 'all' });
    expect(posted.json()).toMatchObject({ status: 1, info: '王' });
  });
});
