// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForPresses } from './press-keys';

// Sends keydown events to small pieces of markup and counts the clicks that come out, with the
// real listener installed on the document. Each test goes through `control` first and then
// `press`; the clean-up after it removes the listener again.
describe('keys that press a Vant checkbox or radio', () => {
  let undo = () => {};
  // The document outlives each test, so a listener left on it would click a second time for one
  // key.
  afterEach(() => {
    undo();
    document.body.innerHTML = '';
  });

  function control(html: string): { el: HTMLElement; clicks: ReturnType<typeof vi.fn> } {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    const clicks = vi.fn();
    el.addEventListener('click', clicks);
    undo = listenForPresses(document);
    return { el, clicks };
  }

  // The event must bubble to reach the listener on the document, and be cancelable for
  // `defaultPrevented` to ever turn true.
  const press = (el: HTMLElement, key: string, extra: KeyboardEventInit = {}) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
    el.dispatchEvent(e);
    return e;
  };

  // The last row has the role but not Vant's class, so the role alone does not make an element
  // pressable.
  it.each([
    ['a checkbox, Space', '<div class="van-checkbox" role="checkbox" tabindex="0"></div>', ' ', 1],
    ['a checkbox, Enter', '<div class="van-checkbox" role="checkbox" tabindex="0"></div>', 'Enter', 1],
    ['a radio, Space', '<div class="van-radio" role="radio" tabindex="0"></div>', ' ', 1],
    ['a disabled checkbox', '<div class="van-checkbox" role="checkbox" aria-disabled="true"></div>', ' ', 0],
    ['another key', '<div class="van-checkbox" role="checkbox" tabindex="0"></div>', 'a', 0],
    ['a plain div', '<div role="checkbox" tabindex="0"></div>', ' ', 0],
  ])('%s: %i click(s)', (_name, html, key, n) => {
    const { el, clicks } = control(html);
    const e = press(el, key);
    expect(clicks).toHaveBeenCalledTimes(n);
    // Space would otherwise scroll the page
    expect(e.defaultPrevented).toBe(n > 0);
  });

  it('leaves a key with a modifier to the browser', () => {
    const { el, clicks } = control('<div class="van-checkbox" role="checkbox" tabindex="0"></div>');
    press(el, 'Enter', { ctrlKey: true });
    expect(clicks).not.toHaveBeenCalled();
  });
});
