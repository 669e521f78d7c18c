// Settles once the first page's view is on screen: what waits for the first
// screen (the native splash, the worker, the next pages' code) waits on this.
let shown: () => void = () => {};

export const firstPageShown = new Promise<void>((resolve) => (shown = resolve));

/** Called by a page's view once it is mounted; only the first call counts. */
export function pageShown(): void {
  shown();
}
