/*
 * Feeds `platformAnswer` a table of after-sale requests and compares the whole sentence, with a
 * row for each text it can return.
 */
import { describe, expect, it } from 'vitest';
import { platformAnswer } from './after-sale';

const c = (value: number) => ({ value, text: '' });

describe("the platform's part of a request", () => {
  it.each([
    ['not asked', { type: c(30), platform_status: c(0) }, ''],
    ['an old reply without the field', { type: c(30) }, ''],
    ['waiting', { type: c(30), status: c(0), platform_status: c(10) }, '已申请平台介入，平台处理中'],
    ['withdrawn while waiting', { type: c(30), status: c(30), platform_status: c(10) }, '申请已撤回，平台不再处理'],
    ['a refund agreed', { type: c(10), platform_status: c(20) }, '平台已同意，款项已退回买家余额'],
    ['an exchange agreed', { type: c(20), platform_status: c(20) }, '平台已同意换货'],
    ['refused with a reason', { type: c(30), platform_status: c(30), platform_reply: '凭证不足' }, '平台驳回：凭证不足'],
    ['refused without one', { type: c(30), platform_status: c(30) }, '平台驳回了申请'],
  ])('%s', (_name, r, text) => {
    // The rows carry only the fields their case needs, so they are cast to the parameter's type.
    // Without platform_status, `?? 0` makes the status 0 and the text empty.
    expect(platformAnswer(r as Parameters<typeof platformAnswer>[0])).toBe(text);
  });
});
