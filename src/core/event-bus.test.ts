/*
 * Checks that firing an event calls the handlers registered under its name, in the order they were
 * added and with the payload, and that closing a page removes the page's handlers.
 */
import { describe, expect, it } from 'vitest';
import { AppEventBus } from './event-bus';
import { createTestApp } from '../testing/context';

describe('event bus', () => {
  it('calls every handler of the event with the payload', () => {
    const bus = new AppEventBus();
    const got: unknown[] = [];
    bus.on('checkedfir', (p) => got.push(['a', p]));
    bus.on('checkedfir', (p) => got.push(['b', p]));
    bus.on('other', () => got.push('x'));
    bus.fire('checkedfir', 3);
    expect(got).toEqual([
      ['a', 3],
      ['b', 3],
    ]);
  });

  it('drops the handlers of a page when it closes', () => {
    const t = createTestApp();
    t.navigator.switchTab('/pages/index/index');
    const ctx = t.pageCtx('pages/order/confirm-order');
    let heard = 0;
    ctx.bus.on('selectStoreId', () => heard++);
    t.navigator.navigateBack();
    // Fired through the app-wide context, so silence comes from the dropped handler and not from a
    // closed page's bus.
    t.ctx.bus.fire('selectStoreId', 1);
    expect(heard).toBe(0);
  });
});
