/*
 * Checks the HTML that the boot-script plugin produces, without running a real build. A hand-made
 * bundle stands in for the bundler's output, with entries, shared chunks, a circular import and a
 * plain asset. The plugin's hooks are called directly on a small page, and the tests then look at
 * the order of the inserted tags and the chunk lists in the JSON block.
 */
import { describe, expect, it } from 'vitest';
import { bootScript } from './boot-script';
import { FIRST_CHUNKS_ID } from '../src/platform/web/first-chunks';

/**
 * The default `name` keeps the folder ('assets/home-3.js' gives 'assets/home'), so the boot entry
 * has to override it to be found as 'boot'.
 */
const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  name: fileName.replace(/-.*/, ''),
  facadeModuleId: null,
  imports: [],
  ...more,
});

const bundle = Object.fromEntries(
  [
    chunk('assets/boot-1.js', { isEntry: true, name: 'boot' }),
    chunk('assets/index-2.js', { isEntry: true, name: 'index' }),
    chunk('assets/home-3.js', {
      facadeModuleId: '/r/src/pages/index/index.vue',
      imports: ['assets/index-2.js', 'assets/shared-4.js'],
      viteMetadata: { importedCss: new Set(['assets/home-3.css']) },
    }),
    // imports back: the walk must not go round for ever
    chunk('assets/shared-4.js', {
      imports: ['assets/shared-7.js', 'assets/boot-1.js'],
      viteMetadata: { importedCss: new Set(['assets/shared-4.css']) },
    }),
    chunk('assets/shared-7.js', { imports: ['assets/shared-4.js'] }),
    chunk('assets/below-5.js', { facadeModuleId: '/r/src/components/diy/below-fold.ts' }),
    chunk('assets/detail-6.js', { facadeModuleId: '/r/src/pages/product/detail/detail.vue', imports: ['assets/shared-4.js'] }),
    { type: 'asset', fileName: 'assets/home-3.css' },
  ].map((c) => [c.fileName, c]),
);

/**
 * `configResolved` has to run before the handler, which puts the base it stores in front of every
 * file name.
 */
function build(html: string): string {
  const plugin = bootScript(
    'src/boot.ts',
    { home: ['src/pages/index/index.vue', 'src/components/diy/below-fold.ts'], detail: ['src/pages/product/detail/detail.vue'] },
    '/r',
  );
  (plugin.configResolved as (c: { base: string }) => void)({ base: '/' });
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => string };
  return hook.handler(html, { bundle });
}

const page = '<head><title>t</title><script type="module" crossorigin src="/assets/index-2.js"></script></head><body></body>';

describe('the boot script in the built page', () => {
  it('loads on its own, ahead of the app, and lists each first screen’s chunks and styles without the entries', () => {
    const html = build(page);
    const boot = html.indexOf('<script type="module" async crossorigin src="/assets/boot-1.js">');
    const data = html.indexOf(`<script type="application/json" id="${FIRST_CHUNKS_ID}">`);
    // `indexOf` gives -1 for a missing tag, so this also proves the data block exists. The data
    // has to come first because an async script may run before the rest of the page is parsed.
    expect(data).toBeGreaterThan(0);
    expect(boot).toBeGreaterThan(data);
    expect(html.indexOf('src="/assets/index-2.js"')).toBeGreaterThan(boot);

    const json = /<script type="application\/json"[^>]*>(.*?)<\/script>/.exec(html)![1]!;
    // Array order counts here. The walk goes depth first: home-3, past the entry index-2, then
    // shared-4 and shared-7, whose import back to shared-4 stops; below-5 follows as the screen's
    // second file.
    expect(JSON.parse(json)).toEqual({
      'pages/index/index': {
        js: ['/assets/home-3.js', '/assets/shared-4.js', '/assets/shared-7.js', '/assets/below-5.js'],
        css: ['/assets/home-3.css', '/assets/shared-4.css'],
      },
      'pages/product/detail/detail': {
        js: ['/assets/detail-6.js', '/assets/shared-4.js', '/assets/shared-7.js'],
        css: ['/assets/shared-4.css'],
      },
    });
  });

  // The bundle still holds a boot chunk, so the error comes from the page and not from the earlier
  // check for that chunk.
  it('refuses a page with no module script to put itself before', () => {
    expect(() => build('<head></head>')).toThrow(/no module script/);
  });
});
