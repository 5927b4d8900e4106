/*
 * Pins the type-level lookup of server calls: CallOf turns an address into a key of the call
 * table, and MethodOf, BodyOf and AnswerOf index the table with it.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { CareItemAnswer } from './catalogue';
import type { AnswerOf, BodyOf, CallAddress, CallOf, MethodOf } from './calls';
import type { Answer, Done, Numeric } from './envelope';
import type { OrderListAnswer, OrderSearchBody } from './orders';

// These hold when the project type-checks; at run time there is nothing to do.
describe('looking a call up by its address', () => {
  it('finds a call by its whole path', () => {
    expectTypeOf<MethodOf<'/Supportworker/caregivers'>>().toEqualTypeOf<'GET'>();
    expectTypeOf<BodyOf<'/Supportworker/del_caregivers'>>().toEqualTypeOf<{ id: number | string }>();
  });

  it('finds a call whose address ends in an id by its prefix', () => {
    // No whole path matches, so each prefix is tried; those that don't fit give never and drop out
    // of the union.
    expectTypeOf<CallOf<'/Supportworker/cate_ability/id/7'>>().toEqualTypeOf<'/Supportworker/cate_ability/id/'>();
    expectTypeOf<AnswerOf<`/Supportworker/cate_ability/id/${number}`>>().toEqualTypeOf<Answer<Done<CareItemAnswer>>>();
  });

  it('takes a call made both ways in either form, with one answer', () => {
    expectTypeOf<MethodOf<'/Supportworker/order'>>().toEqualTypeOf<'GET' | 'POST'>();
    // The entry is a union of a GET and a POST, so its body is undefined or the form.
    expectTypeOf<BodyOf<'/Supportworker/order'>>().toEqualTypeOf<OrderSearchBody | undefined>();
    expectTypeOf<AnswerOf<'/Supportworker/order'>>().toEqualTypeOf<Answer<Done<OrderListAnswer>>>();
  });

  it('knows no other address', () => {
    expectTypeOf<CallOf<'/Supportworker/nowhere'>>().toBeNever();
    expectTypeOf<CallOf<string>>().toBeNever();
    // Without a closing "/" a path is no prefix, so nothing may follow it.
    expectTypeOf<'/Supportworker/index/7'>().not.toExtend<CallAddress>();
  });

  // Each directive fails the type check itself once the line below it compiles.
  it('has no room for a field of no answer', () => {
    // @ts-expect-error a misspelt field is no field of the answer
    expectTypeOf<AnswerOf<'/Login/register'>['mesage']>();
    // @ts-expect-error nor of a record inside it
    expectTypeOf<Extract<AnswerOf<'/login/login'>, { user: unknown }>['user']['nick']>();
  });

  it('takes a number or its decimal text where numbers travel', () => {
    expectTypeOf<'12.5'>().toExtend<Numeric>();
    expectTypeOf<'二'>().not.toExtend<Numeric>();
    // Done gives 1 or "1", Refused 0 or "0"; the answer's status unites them.
    expectTypeOf<AnswerOf<'/Supportworker/add_caregivers'>['status']>().toEqualTypeOf<0 | 1 | '0' | '1'>();
  });
});
