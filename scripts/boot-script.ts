// A build bundles every module script of index.html into one entry, which runs
// only once all of it has loaded. The boot script must run before that, so it
// is built as an entry of its own and loaded by a script tag of its own, ahead
// of the app's. The app's entry still imports it: whichever comes first runs it,
// once. (In development index.html's own tags already load it apart.)
//
// The page also carries, per first-screen page, the chunks and styles its view
// loads, so the boot script can fetch the opening page's code along with the
// app's instead of after it.
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_CHUNKS_ID } from '../src/platform/web/first-chunks.ts';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  name: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** `screens`: per first-screen page, the files its first screen loads, the page's own view first. */
export function bootScript(entry: string, screens: Record<string, string[]>, root: string, name = 'boot'): Plugin {
  let base = '/';
  return {
    name: 'quillmart-boot-script',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', [name]: entry } } } }),
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is typeof c & Chunk => c.type === 'chunk');
        const boot = chunks.find((c) => c.isEntry && c.name === name);
        if (!boot) throw new Error(`no ${name} chunk in the build`);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const first: Record<string, { js: string[]; css: string[] }> = {};
        for (const files of Object.values(screens)) {
          const js = new Set<string>();
          const css = new Set<string>();
          const add = (c: Chunk | undefined) => {
            if (!c || c.isEntry || js.has(base + c.fileName)) return;
            js.add(base + c.fileName);
            for (const f of c.viteMetadata?.importedCss ?? []) css.add(base + f);
            c.imports.forEach((f) => add(byFile.get(f)));
          };
          for (const f of files) add(chunks.find((c) => c.facadeModuleId === join(root, f)));
          const route = files[0]!.replace(/^src\//, '').replace(/\.vue$/, '');
          first[route] = { js: [...js], css: [...css] };
        }
        const appScript = html.indexOf('<script type="module"');
        if (appScript < 0) throw new Error('no module script in index.html');
        // data, not code: the page's script rules do not apply to it
        const data = `<script type="application/json" id="${FIRST_CHUNKS_ID}">${JSON.stringify(first).replace(/</g, '\\u003c')}</script>\n    `;
        // async: it runs as soon as it is in, not once the page is parsed
        const tag = `<script type="module" async crossorigin src="${base}${boot.fileName}"></script>\n    `;
        return html.slice(0, appScript) + data + tag + html.slice(appScript);
      },
    },
  };
}
