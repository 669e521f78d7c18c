// A phone-sized scroll area for view tests: the test DOM lays nothing out, and
// a windowed list draws only what fits the area it scrolls in, taking the rows
// it cannot measure at their estimated height.
import { vi } from 'vitest';

export const PHONE = { width: 390, height: 844 };
const AREA = '[data-list-scroll], [data-page-scroll]';

/** Scroll areas report a phone's size from here on, and no box reports a layout (undone by `vi.restoreAllMocks`). */
export function phoneSizedScrollAreas(): void {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => [] as unknown as DOMRectList);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches(AREA) ? PHONE.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches(AREA) ? PHONE.width : 0;
  });
}

/** A page's scroll area in the document, to mount a page's view in. */
export function pageScrollArea(): HTMLElement {
  const area = document.createElement('main');
  area.setAttribute('data-page-scroll', '');
  document.body.append(area);
  return area;
}
