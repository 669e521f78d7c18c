// The chat socket at /socket: a buyer talks to one shop per connection.
//
// Address: /socket?user_id=<buyer>&usertype=user&to=<shop owner's user id>&token=<login token>.
// The token must belong to user_id, or the upgrade is refused (401) — the id in
// the address alone proves nothing. All frames are JSON texts:
//   client → server  {to, from_id, usertype, type 0-3, content, shop_supplier_id, app_id}
//                    {type: "ping", app_id}
//   server → client  {type 0-3, from_id (the shop), to, content, shop_supplier_id, create_time}  a shop line
//                    {type: "pong"}  {type: "off"} the shop is off line  {type: "error", msg}
// The demo has no shop staff: an open shop answers by itself a moment after the buyer's last line.
import websocket from '@fastify/websocket';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerFrame } from '../../src/api/chat';
import { LOGIN_REQUIRED_MSG, BAD_PARAM_MSG } from '../api';
import { userIdForToken } from '../auth';
import { addChatLine, chatShopsOfOwner, markChatRead, type ChatRow, type ChatShop } from '../db/chat-repo';
import type { DB } from '../db/index';
import { formatTime } from '../time';

export const SOCKET_PATH = '/socket';
const MAX_FRAME_BYTES = 64 * 1024;
const MAX_TEXT_CHARS = 1000;
const MAX_URL_CHARS = 1000;
const MAX_CARD_CHARS = 4000;

declare module 'fastify' {
  interface FastifyInstance {
    chatHub: ChatHub;
  }
}

interface Party {
  buyerId: number;
  shopUserId: number;
  /** the shops of the other side; the first is the conversation's own */
  shops: ChatShop[];
}

interface Peer extends Party {
  socket: WebSocket;
}

function isWebUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The content to store for a line, or the reason it is refused. */
export function checkContent(type: number, content: unknown): { ok: true; content: string } | { ok: false; msg: string } {
  if (typeof content !== 'string' || content.trim() === '') return { ok: false, msg: '发送内容不能为空！' };
  if (type === 0) return Array.from(content).length <= MAX_TEXT_CHARS ? { ok: true, content } : { ok: false, msg: '消息太长了' };
  if (type === 1) return content.length <= MAX_URL_CHARS && isWebUrl(content) ? { ok: true, content } : { ok: false, msg: '图片地址无效' };
  if (content.length > MAX_CARD_CHARS) return { ok: false, msg: BAD_PARAM_MSG };
  let card: unknown;
  try {
    card = JSON.parse(content);
  } catch {
    return { ok: false, msg: BAD_PARAM_MSG };
  }
  if (typeof card !== 'object' || card === null || Array.isArray(card)) return { ok: false, msg: BAD_PARAM_MSG };
  const img = (card as Record<string, unknown>).product_img;
  if (img !== undefined && img !== '' && !(typeof img === 'string' && isWebUrl(img))) return { ok: false, msg: '图片地址无效' };
  return { ok: true, content };
}

function cardField(content: string, field: string): string {
  try {
    const v = (JSON.parse(content) as Record<string, unknown>)[field];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  } catch {
    return '';
  }
}

/** What the demo shop answers to the buyer's last line. */
export function shopAnswer(shopName: string, type: number, content: string): string {
  if (type === 1) return '图片已收到，客服正在查看，请稍等～';
  if (type === 2) {
    const name = cardField(content, 'product_name');
    return `您咨询的${name ? `「${name}」` : '商品'}目前有货，今天下单48小时内发货哦～`;
  }
  if (type === 3) {
    const no = cardField(content, 'order_no');
    return `已收到订单${no ? ` ${no} ` : ''}的信息，我们马上为您核实处理。`;
  }
  if (/发货|快递|物流|到货/.test(content)) return '亲，下单后48小时内发货，发货后可以在订单详情里查看物流哦。';
  if (/退|换|售后|质量/.test(content)) return '本店支持7天无理由退换货，在订单详情里申请售后即可，我们会尽快处理。';
  if (/优惠|券|便宜|折|活动/.test(content)) return '店铺首页可以领取优惠券，下单时会自动抵扣哦～';
  if (/^(你好|您好|在吗|在不在|hi|hello)/i.test(content.trim())) return `您好，欢迎光临${shopName}！请问有什么可以帮您？`;
  return `收到，${shopName}客服已经看到您的消息，马上为您解答～`;
}

export function shopFrame(row: ChatRow): ServerFrame {
  return {
    type: row.type,
    from_id: row.from_user_id,
    to: row.to_user_id,
    content: row.content,
    shop_supplier_id: row.shop_supplier_id,
    create_time: formatTime(row.created_at),
  };
}

function send(socket: WebSocket, frame: ServerFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/** The open connections and the demo shops' pending answers. */
export class ChatHub {
  /** how long a demo shop takes to answer */
  replyDelayMs = 1500;
  private peers = new Set<Peer>();
  private answers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly db: DB,
    private readonly log: FastifyBaseLogger,
    private readonly tokenDays?: number,
  ) {}

  /** Who may open this address, or why not. */
  authorise(query: Record<string, unknown>): { ok: true; party: Party } | { ok: false; status: number; msg: string } {
    const text = (k: string) => (typeof query[k] === 'string' ? (query[k] as string).trim() : '');
    const buyerId = userIdForToken(this.db, text('token') || undefined, this.tokenDays);
    if (buyerId === null || text('user_id') !== String(buyerId)) return { ok: false, status: 401, msg: LOGIN_REQUIRED_MSG };
    const to = /^\d{1,15}$/.test(text('to')) ? Number(text('to')) : 0;
    if (text('usertype') !== 'user' || to <= 0 || to === buyerId) return { ok: false, status: 400, msg: BAD_PARAM_MSG };
    const shops = chatShopsOfOwner(this.db, to);
    if (shops.length === 0) return { ok: false, status: 404, msg: '店铺不存在' };
    return { ok: true, party: { buyerId, shopUserId: to, shops } };
  }

  join(socket: WebSocket, party: Party): void {
    const peer: Peer = { ...party, socket };
    this.peers.add(peer);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return send(socket, { type: 'error', msg: BAD_PARAM_MSG });
      try {
        this.receive(peer, data.toString());
      } catch (err) {
        this.log.error({ err }, 'chat frame failed');
        send(socket, { type: 'error', msg: '发送失败' });
      }
    });
    socket.on('close', () => this.peers.delete(peer));
    if (Number(party.shops[0]?.service_open) === 0) send(socket, { type: 'off' });
  }

  private receive(peer: Peer, text: string): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(text);
    } catch {
      return send(peer.socket, { type: 'error', msg: BAD_PARAM_MSG });
    }
    if (typeof frame !== 'object' || frame === null) return send(peer.socket, { type: 'error', msg: BAD_PARAM_MSG });
    if (frame.type === 'ping') return send(peer.socket, { type: 'pong' });
    const type = Number(frame.type);
    if (![0, 1, 2, 3].includes(type)) return send(peer.socket, { type: 'error', msg: BAD_PARAM_MSG });
    // a line goes to the shop this connection was opened for; `from_id` is never taken from the frame
    if (frame.to !== undefined && String(frame.to) !== String(peer.shopUserId))
      return send(peer.socket, { type: 'error', msg: BAD_PARAM_MSG });
    const asked = frame.shop_supplier_id;
    const shop = asked === undefined || asked === '' ? peer.shops[0] : peer.shops.find((s) => String(s.shop_supplier_id) === String(asked));
    if (!shop) return send(peer.socket, { type: 'error', msg: '店铺不存在' });
    const checked = checkContent(type, frame.content);
    if (!checked.ok) return send(peer.socket, { type: 'error', msg: checked.msg });
    addChatLine(this.db, { buyerId: peer.buyerId, shop, fromShop: false, type, content: checked.content });
    if (Number(shop.service_open) === 1) this.answerLater(peer.buyerId, shop, type, checked.content);
  }

  /** One answer per burst: a newer line replaces the answer still waiting. */
  private answerLater(buyerId: number, shop: ChatShop, type: number, content: string): void {
    const key = `${buyerId}:${shop.user_id}`;
    clearTimeout(this.answers.get(key));
    const timer = setTimeout(() => {
      this.answers.delete(key);
      try {
        const open = [...this.peers].filter((p) => p.buyerId === buyerId && p.shopUserId === shop.user_id);
        markChatRead(this.db, buyerId, shop.user_id, shop.user_id);
        const row = addChatLine(this.db, {
          buyerId,
          shop,
          fromShop: true,
          type: 0,
          content: shopAnswer(shop.name, type, content),
          isRead: open.length > 0,
        });
        for (const p of open) send(p.socket, shopFrame(row));
      } catch (err) {
        this.log.error({ err }, 'chat answer failed');
      }
    }, this.replyDelayMs);
    this.answers.set(key, timer);
  }

  /** Answers not given yet are dropped (the server is stopping). */
  stop(): void {
    for (const t of this.answers.values()) clearTimeout(t);
    this.answers.clear();
  }
}

/** Registers the websocket plugin and the chat route; call before the other routes. */
export function registerChatSocket(app: FastifyInstance): void {
  const hub = new ChatHub(app.db, app.log, app.settings.tokenDays);
  app.decorate('chatHub', hub);
  app.addHook('preClose', async () => hub.stop());
  app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.register(async (scope) => {
    const parties = new WeakMap<FastifyRequest, Party>();
    const preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
      const result = hub.authorise((request.query ?? {}) as Record<string, unknown>);
      if (!result.ok) return reply.code(result.status).send({ code: result.status === 401 ? -1 : 0, msg: result.msg });
      parties.set(request, result.party);
    };
    scope.get(SOCKET_PATH, { websocket: true, preValidation }, (socket, request) => {
      const party = parties.get(request);
      if (party) hub.join(socket, party);
      else socket.close(1008, 'refused');
    });
  });
}
