/*
 * Drives the chat socket of a newly built app with real frames, then checks both the frames that
 * come back and the rows stored. Setup leaves the app, the demo buyer's id and token, and the
 * highest seeded chat_id in shared variables, which the connection, frame and row helpers read.
 * Shop answers hang on faked timeouts, so a test sends, syncs until the server has handled the
 * line, and only then moves the clock. The last group calls the answer and content functions
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { issueToken } from '../auth';
import { chatShopById } from '../db/chat-repo';
import { createUser } from '../db/user-repo';
import { demoToken, demoUserId, testApp } from '../testing';
import { checkContent, shopAnswer } from './chat';

let app: FastifyInstance;
let token: string;
let me: number;
/** the last seeded line: the tests look at what comes after */
let seeded: number;
const open: WebSocket[] = [];

// the shops' answers wait on the clock: it is faked, and the tests move it (frames and I/O run as usual)
beforeEach(async () => {
  // Date stays real because the deadline in next counts real milliseconds; with it frozen, a
  // missing frame would loop without end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  app = testApp();
  await app.ready();
  token = demoToken(app);
  me = demoUserId(app);
  // Needs at least one seeded line: on an empty table MAX gives null, and chat_id > null matches
  // no row, so lines would come back empty whatever was stored.
  seeded = app.db.prepare('SELECT MAX(chat_id) FROM chat_messages').pluck().get() as number;
});
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate();
  await app.close();
  // Comes last because closing the app runs the hub's stop, which clears timers made by the faked
  // setTimeout.
  vi.useRealTimers();
});

/** Lets the shops' waiting answers go out. */
const answerNow = () => vi.advanceTimersByTime(app.chatHub.replyDelayMs);
/** Lets queued I/O callbacks run (setImmediate is not faked). */
const tick = () => new Promise((r) => setImmediate(r));

const owner = (shopId: number) => chatShopById(app.db, shopId)!.user_id;

function address(q: Record<string, string | number>): string {
  return '/socket?' + new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
}

/** A connection with the frames it has received, parsed. */
async function connect(q: Record<string, string | number> = {}) {
  const frames: any[] = [];
  // q is spread last, so a test overrides just the part it is about: { user_id: 99 } keeps the
  // valid token but claims another id.
  const ws = await app.injectWS(
    address({ user_id: me, usertype: 'user', to: owner(1), token, ...q }),
    {},
    {
      // Attached before the upgrade finishes: the server sends off as soon as it joins the socket,
      // and a listener added after the await could miss it.
      onInit: (s) => s.on('message', (d) => frames.push(JSON.parse(d.toString()))),
    },
  );
  open.push(ws);
  // Searches from the first frame and consumes nothing, so asking twice with the same predicate
  // returns the same frame. To prove that something came once, count in frames instead.
  const next = async (pred: (f: any) => boolean, ms = 2000) => {
    const until = Date.now() + ms;
    for (;;) {
      const f = frames.find(pred);
      if (f) return f;
      if (Date.now() > until) throw new Error(`no such frame; got ${JSON.stringify(frames)}`);
      await tick();
    }
  };
  // A string goes out untouched, which lets a test send text that is not JSON.
  const send = (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  /** Waits until the server has handled every frame sent so far: it answers a ping after them. */
  const sync = async () => {
    // Counts earlier pongs so an old one cannot satisfy the wait: with one already received, it
    // holds until the second. This works because the server stores a line and sets its timer
    // synchronously, before it reads the ping.
    const pongs = frames.filter((f) => f.type === 'pong').length;
    send({ type: 'ping', app_id: 10001 });
    await next(() => frames.filter((f) => f.type === 'pong').length > pongs);
  };
  /** What came other than the pongs of sync. */
  const received = () => frames.filter((f) => f.type !== 'pong');
  return { ws, frames, next, send, sync, received };
}

const lines = () =>
  app.db
    .prepare('SELECT from_user_id, to_user_id, type, content, is_read FROM chat_messages WHERE chat_id > ? ORDER BY chat_id')
    .all(seeded);

function textFrame(content: string, extra: Record<string, unknown> = {}) {
  return { to: String(owner(1)), from_id: String(me), usertype: 'user', type: 0, content, shop_supplier_id: '1', app_id: 10001, ...extra };
}

describe('opening the chat socket', () => {
  it.each([
    ['no token', { token: '' }],
    ['an unknown token', { token: 'forged' }],
    ["someone else's user id", { user_id: 99 }],
    ['a usertype other than user', { usertype: 'supplier' }],
    ['a party that owns no shop', { to: 99999 }],
  ])('is refused with %s', async (_case, q) => {
    // The first three cases end in 401, the wrong usertype in 400 and the party without a shop in
    // 404.
    await expect(connect(q as Record<string, string | number>)).rejects.toThrow(/Unexpected server response: 40\d/);
  });

  it('answers the heart-beat', async () => {
    const c = await connect();
    c.send({ type: 'ping', app_id: 10001 });
    expect(await c.next((f) => f.type === 'pong')).toEqual({ type: 'pong' });
  });

  it('tells a shop with its service closed is off line, and no answer comes', async () => {
    // Must precede connect: the shop rows are read once, at the upgrade, and kept for the life of
    // the connection.
    app.db.prepare('UPDATE suppliers SET service_open = 0 WHERE shop_supplier_id = 1').run();
    const c = await connect();
    await c.next((f) => f.type === 'off');
    c.send(textFrame('在吗'));
    await c.sync();
    expect(vi.getTimerCount(), 'no answer waits').toBe(0);
    answerNow();
    await c.sync();
    expect(c.received()).toEqual([{ type: 'off' }]);
    // The line stays unread because only a given answer marks the buyer's lines read.
    expect(lines()).toEqual([{ from_user_id: me, to_user_id: owner(1), type: 0, content: '在吗', is_read: 0 }]);
  });
});

describe('talking over the chat socket', () => {
  it('stores the line as the logged-in buyer whatever from_id says, and the shop answers a moment later', async () => {
    const c = await connect();
    c.send(textFrame('你好，什么时候发货？', { from_id: '12345' }));
    await c.sync();
    expect(c.received(), 'not before its time').toEqual([]);
    answerNow();
    const answer = await c.next((f) => f.from_id === owner(1));
    // The text opens with a greeting, but the 发货 rule is tried before the greeting rule, so the
    // answer is about dispatch.
    expect(answer).toMatchObject({ type: 0, to: me, shop_supplier_id: 1, content: expect.stringContaining('48小时内发货') });
    expect(lines()).toEqual([
      { from_user_id: me, to_user_id: owner(1), type: 0, content: '你好，什么时候发货？', is_read: 1 },
      { from_user_id: owner(1), to_user_id: me, type: 0, content: answer.content, is_read: 1 },
    ]);
  });

  it('answers a burst of lines once', async () => {
    const c = await connect();
    c.send(textFrame('第一句'));
    c.send(textFrame('第二句'));
    c.send(textFrame('有优惠吗'));
    await c.sync();
    expect(vi.getTimerCount(), 'one answer waits').toBe(1);
    answerNow();
    await c.next((f) => f.from_id === owner(1));
    // A second full delay would bring out any further answer left waiting by the first two lines.
    answerNow();
    await c.sync();
    const answers = c.frames.filter((f) => f.from_id === owner(1));
    expect(answers).toHaveLength(1);
    expect(answers[0].content).toContain('优惠券');
  });

  it('keeps an answer that finds the buyer gone unread', async () => {
    const c = await connect();
    c.send(textFrame('在吗'));
    await c.sync();
    c.ws.terminate();
    // the server has let the connection go
    for (const until = Date.now() + 2000; app.websocketServer.clients.size > 0 && Date.now() < until;) await tick();
    expect(app.websocketServer.clients.size).toBe(0);
    // The timer callback runs inside this call and stores its row synchronously, so the rows can
    // be read without waiting.
    answerNow();
    expect(lines()).toEqual([
      expect.objectContaining({ content: '在吗' }),
      expect.objectContaining({ from_user_id: owner(1), is_read: 0 }),
    ]);
  });

  it('delivers the answer only to the buyer who asked', async () => {
    const other = createUser(app.db, { mobile: '13700000003', password: null });
    // Both buyers talk to the same shop owner, so only the buyer id can keep the answer away from
    // this connection.
    const theirs = await connect({ user_id: other, token: issueToken(app.db, other) });
    const mine = await connect();
    mine.send(textFrame('你好'));
    await mine.sync();
    answerNow();
    await mine.next((f) => f.from_id === owner(1));
    // the answer goes to every connection of the asking buyer at once: theirs has had its chance
    await theirs.sync();
    expect(theirs.received()).toEqual([]);
  });

  // Frames are built by functions because the table is evaluated before beforeEach has set app and
  // me, which textFrame needs.
  it.each<[string, () => unknown]>([
    ['a frame that is not JSON', () => '{oops'],
    ['an unknown type', () => ({ ...textFrame('x'), type: 9 })],
    ['an empty text', () => textFrame('   ')],
    ['a line for another party', () => textFrame('hi', { to: '1' })],
    ["another shop's id", () => textFrame('hi', { shop_supplier_id: '2' })],
    ['a picture that is not a web address', () => ({ ...textFrame('javascript:alert(1)'), type: 1 })],
    ['a card that is not a JSON record', () => ({ ...textFrame('not json'), type: 2 })],
    [
      'a card whose picture is not a web address',
      () => ({ ...textFrame(JSON.stringify({ product_img: 'data:image/png;base64,xx' })), type: 2 }),
    ],
  ])('refuses %s with an error frame and stores nothing', async (_case, frame) => {
    const c = await connect();
    c.send(frame());
    expect(await c.next((f) => f.type === 'error')).toMatchObject({ msg: expect.any(String) });
    expect(vi.getTimerCount(), 'no answer waits').toBe(0);
    answerNow();
    await c.sync();
    expect(lines()).toEqual([]);
    // Error frames and pongs carry no from_id, so whatever passes this filter would be a shop
    // line.
    expect(c.frames.filter((f) => f.from_id !== undefined)).toEqual([]);
  });

  it('stores pictures and cards as sent', async () => {
    const c = await connect();
    const card = JSON.stringify({ product_name: '保温杯', product_img: 'https://cdn.test/cup.png', product_price: '59.00' });
    c.send({ ...textFrame('https://cdn.test/p.png'), type: 1 });
    c.send({ ...textFrame(card), type: 2 });
    await c.sync();
    answerNow();
    await c.next((f) => f.from_id === owner(1));
    // The slice leaves out the shop's answer, stored third. The card is compared as text, so
    // parsing and writing it again in another form would fail here.
    expect(lines().slice(0, 2)).toEqual([
      expect.objectContaining({ type: 1, content: 'https://cdn.test/p.png' }),
      expect.objectContaining({ type: 2, content: card }),
    ]);
  });
});

describe('the demo shop', () => {
  // 随便问问 matches no keyword and falls through to the general reply; for types 1 to 3 the type
  // decides before any keyword is tried.
  it.each([
    [0, '您好', '欢迎光临小店'],
    [0, '会退换吗', '7天无理由'],
    [0, '随便问问', '小店客服已经看到'],
    [1, 'https://x.test/a.png', '图片已收到'],
    [2, JSON.stringify({ product_name: '保温杯' }), '「保温杯」目前有货'],
    [3, JSON.stringify({ order_no: '2024060112' }), '订单 2024060112 的信息'],
  ])('answers a type %s line "%s" with "%s"', (type, content, expected) => {
    expect(shopAnswer('小店', type, content)).toContain(expected);
  });

  it('checks content by kind', () => {
    // One character over the limit of 1000, which counts code points rather than UTF-16 units.
    expect(checkContent(0, 'a'.repeat(1001))).toMatchObject({ ok: false });
    expect(checkContent(1, 'http://x.test/a.png')).toEqual({ ok: true, content: 'http://x.test/a.png' });
    // An array is valid JSON but not a record, so parsing succeeds and the shape check refuses it.
    expect(checkContent(3, '[1]')).toMatchObject({ ok: false });
  });
});
