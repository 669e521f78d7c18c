// The agent's promotion poster: a generated SVG carrying a QR code of the
// agent's invitation link, at /agent/poster/<poster key>.svg.
import type { FastifyInstance } from 'fastify';
import qrcode from 'qrcode-generator';
import { findAgentByPosterKey, publicUser } from '../db/agent-repo';
import { svgText } from '../img/svg';

/**
 * The family names are in single quotes because the list is placed inside a double-quoted SVG
 * attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif";
const WIDTH = 750;
const HEIGHT = 1200;
const QR_SIZE = 340;

/** The page path a scanned poster opens; launch stores `referee_id` as the referrer. */
export function invitationPath(userId: number): string {
  // Has no leading slash; invitationLink supplies it.
  return `pages/index/index?referee_id=${userId}`;
}

export function invitationLink(base: string, userId: number): string {
  // The page path goes after the `#`, so the browser keeps it to itself and the app's router reads
  // referee_id. `base` must come without a trailing slash, or the link gets two.
  return `${base}/#/${invitationPath(userId)}`;
}

/** The QR code of `text` as one SVG path, `size` units wide, with its quiet zone. */
export function qrPath(text: string, size: number): { d: string; modules: number; scale: number } {
  // Type 0 lets the library choose the smallest code that holds the text, so the module count
  // grows with the link; M is the error correction level.
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const quiet = 2;
  // The quiet zone is part of the size: a code of 25 modules at size 340 gives 340 / 29, about
  // 11.72 units per module.
  const scale = size / (n + quiet * 2);
  let d = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      // One unit square per dark module, shifted by the quiet zone: row 0, column 0 gives `M2
      // 2h1v1h-1z`. The path is in module units, so it reaches the wanted size only once the
      // caller applies `scale`.
      if (qr.isDark(row, col)) d += `M${col + quiet} ${row + quiet}h1v1h-1z`;
    }
  }
  return { d, modules: n, scale };
}

/**
 * `link` is what the QR code holds; `userId` is printed as the invitation code and stands in for a
 * missing nick name.
 */
export interface PosterInput {
  nickName: string;
  userId: number;
  link: string;
}

export function posterSvg(p: PosterInput): string {
  // A buyer without a nick name appears as 用户 followed by the id, and the round picture then shows
  // 羽.
  const nick = svgText(p.nickName || `用户${p.userId}`, 12);
  const initial = svgText(p.nickName || '羽', 1);
  const qr = qrPath(p.link, QR_SIZE);
  // Centres the code: (750 - 340) / 2 = 205. With qrY 560 it ends at 900, above the caption at
  // 960; a larger QR_SIZE needs the texts below moved.
  const qrX = (WIDTH - QR_SIZE) / 2;
  const qrY = 560;
  // `x` is the middle of the text and `y` its baseline. `body` goes into the markup unchanged, so
  // values from users must pass through svgText first.
  const text = (x: number, y: number, size: number, fill: string, body: string, weight = 400) =>
    `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}">${body}</text>`;
  // SVG paints in document order, so the white card has to come after the background and before
  // what lies on it. The two circles at y 290 make the round picture: 62 in white under 54 in
  // orange leaves a white ring 8 wide.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#e2231a"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>` +
    `<circle cx="680" cy="90" r="150" fill="#fff" opacity="0.08"/><circle cx="40" cy="330" r="90" fill="#fff" opacity="0.07"/>` +
    text(WIDTH / 2, 150, 64, '#fff', '羽购商城', 700) +
    text(WIDTH / 2, 215, 30, '#ffe7ba', '好物精选 · 邀你一起分享赚佣金') +
    `<rect x="60" y="290" width="630" height="820" rx="32" fill="#fff"/>` +
    `<circle cx="${WIDTH / 2}" cy="290" r="62" fill="#fff"/><circle cx="${WIDTH / 2}" cy="290" r="54" fill="#ff7a45"/>` +
    text(WIDTH / 2, 310, 52, '#fff', initial, 600) +
    text(WIDTH / 2, 410, 36, '#333', nick, 600) +
    text(WIDTH / 2, 465, 28, '#666', '邀请你加入羽购商城，一起买好物') +
    `<rect x="${qrX - 14}" y="${qrY - 14}" width="${QR_SIZE + 28}" height="${QR_SIZE + 28}" rx="16" fill="#fff" stroke="#f2d7d5" stroke-width="3"/>` +
    `<g transform="translate(${qrX} ${qrY}) scale(${qr.scale.toFixed(4)})"><path d="${qr.d}" fill="#222" shape-rendering="crispEdges"/></g>` +
    text(WIDTH / 2, 960, 30, '#e2231a', '长按识别二维码，立即加入', 600) +
    text(WIDTH / 2, 1010, 26, '#999', `邀请码：${p.userId}`) +
    text(WIDTH / 2, 1160, 22, '#ffe7ba', '扫码注册即享新人专属礼包');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`;
}

/** The top picture of the distribution pages, 750×300: no call to action, the card below it carries one. */
export function backgroundSvg(): string {
  // All parts follow from the radius: for r 62 the inner ring has radius 48.36 and stroke 4.96,
  // and the ¥ has its baseline 22.32 below the centre, which makes it look vertically centred.
  const coin = (x: number, y: number, r: number, o: number) =>
    `<g opacity="${o}"><circle cx="${x}" cy="${y}" r="${r}" fill="#ffd666"/><circle cx="${x}" cy="${y}" r="${r * 0.78}" fill="none" stroke="#faad14" stroke-width="${r * 0.08}"/>` +
    `<text x="${x}" y="${y + r * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${r}" font-weight="700" fill="#d48806">¥</text></g>`;
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e2231a"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="660" cy="30" r="130" fill="#fff" opacity=".1"/><circle cx="520" cy="290" r="70" fill="#fff" opacity=".08"/>` +
    `<text x="50" y="130" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">分销中心</text>` +
    `<text x="52" y="185" font-family="${FONT}" font-size="28" fill="#fff" opacity=".9">分享好物 轻松赚佣金</text>` +
    coin(600, 150, 62, 1) +
    coin(500, 95, 34, 0.9) +
    coin(680, 225, 28, 0.85);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">${body}</svg>`;
}

export const BACKGROUND_PATH = '/agent/background.svg';

/**
 * Accepts just 32 lowercase hex digits and `.svg`; any other file name yields no key and is
 * answered without a database lookup.
 */
const POSTER_FILE = /^([0-9a-f]{32})\.svg$/;

export function registerAgentPoster(app: FastifyInstance): void {
  // The picture is the same for everyone, so shared caches may keep it for a day (86400 seconds);
  // a change to the drawing can take that long to show.
  app.get(BACKGROUND_PATH, (_request, reply) => {
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(backgroundSvg());
  });
  app.get<{ Params: { file: string } }>('/agent/poster/:file', (request, reply) => {
    const key = POSTER_FILE.exec(request.params.file)?.[1];
    const agent = key ? findAgentByPosterKey(app.db, key) : undefined;
    const user = agent ? publicUser(app.db, agent.user_id) : null;
    // A malformed name, an unknown key and an agent whose user is gone all get the same 404.
    if (!agent || !user) return reply.code(404).send({ error: 'not found' });
    // The configured public URL wins. Without it the code carries the protocol and host of this
    // request, so a poster fetched through a local host name works only where that name resolves.
    const base = app.settings.publicUrl || `${request.protocol}://${request.host}`;
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      // the nick name on it may change: a short cache only
      .header('cache-control', 'private, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(posterSvg({ nickName: user.nickName, userId: user.user_id, link: invitationLink(base, user.user_id) }));
  });
}
