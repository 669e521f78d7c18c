// Fetches a picture the page is about to draw, ahead of its <img>, at high priority.
export function preloadPicture(url: string): void {
  const known = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).some(
    (l) => l.getAttribute('href') === url,
  );
  if (known) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
