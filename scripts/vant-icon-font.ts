// Vant's icon CSS carries its font inline as a data URL (about 25 KB gzip) and
// falls back to a remote CDN. Serve the font as its own cached file instead,
// with font-display: swap, so the first screen's CSS stays small.
import type { Plugin } from 'vite';

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FILE = 'vant-icon.woff2';
// Vite leaves data URLs alone; the built CSS gets the font file's address in their place.
const PLACEHOLDER = 'data:font/woff2;base64,cXVpbGxtYXJ0';

export function vantIconFont(): Plugin {
  let font: Buffer | null = null;
  let base = '/';
  let building = false;
  return {
    name: 'quillmart:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!match) return null;
      font = Buffer.from(match[1]!, 'base64');
      const css = code.replace(
        /@font-face\{[^}]*\}/,
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${building ? PLACEHOLDER : base + FONT_FILE}) format("woff2")}`,
      );
      return { code: css, map: null };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== `/${FONT_FILE}` || !font) return next();
        res.setHeader('content-type', 'font/woff2');
        res.end(font);
      });
    },
    generateBundle(_options, bundle) {
      if (!font) return;
      this.emitFile({ type: 'asset', fileName: FONT_FILE, source: font });
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replaceAll(PLACEHOLDER, base + FONT_FILE);
        }
      }
    },
  };
}
