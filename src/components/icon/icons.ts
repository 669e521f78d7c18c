// The glyphs of the inline icon set, as 24x24 stroke paths.

export type IconName =
  | 'search'
  | 'arrow-right'
  | 'arrow-up'
  | 'arrow-down'
  | 'close'
  | 'phone'
  | 'chat'
  | 'notice'
  | 'play'
  | 'empty'
  | 'clock'
  | 'trash'
  | 'check'
  | 'link'
  | 'share'
  | 'wechat'
  | 'timeline'
  | 'qq'
  | 'wallet'
  | 'alipay';

/**
 * Record<IconName, string> ties this table to the union: a name added there without a path here,
 * or a misspelled key, fails type checking. Each string is the data of one path, and a glyph with
 * several strokes lifts the pen with a further "M" or "m". For example 'close' runs from 6,6 by
 * 12,12 to 18,18, then moves to 18,6 and draws to 6,18. Lower-case commands are relative to the
 * current point. The dots of 'chat' are strokes 0.01 long, so they show as dots only when drawn
 * with round or square line caps.
 */
export const iconPaths: Record<IconName, string> = {
  wallet: 'M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a1 1 0 0 1-1-1zm0 0 11-3 1 3M15 12h5v4h-5a2 2 0 0 1 0-4z',
  alipay:
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM7 8h10M12 6v5m-4 0h8c-1 4-4 7-8 7-2 0-3-1-3-2.5S6 13 8 13c3 0 6 2 10 4',
  search: 'M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zm9 16-4.2-4.2',
  'arrow-right': 'M9 5l7 7-7 7',
  'arrow-up': 'M6 15l6-6 6 6',
  'arrow-down': 'M6 9l6 6 6-6',
  close: 'M6 6l12 12M18 6 6 18',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
  chat: 'M4 5h16v11H9l-5 4z M8 10h.01M12 10h.01M16 10h.01',
  notice: 'M4 10v4h3l5 4V6L7 10zm12-1a4 4 0 0 1 0 6m2.5-8.5a7.5 7.5 0 0 1 0 11',
  play: 'M8 5v14l11-7z',
  empty: 'M4 8l2-4h12l2 4v11H4zm0 0h16M9 12h6',
  clock: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 4v5l3 2',
  trash: 'M4 7h16M9 7V4h6v3m-8 0 1 13h8l1-13',
  check: 'M5 12l5 5 9-10',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  share: 'M15 5l5 5-5 5M20 10h-8a7 7 0 0 0-7 7v2',
  wechat:
    'M9 4C5 4 2 6.7 2 10c0 1.9 1 3.6 2.6 4.7L4 17l2.7-1.4c.7.2 1.5.4 2.3.4M22 14.5c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.3-.1 1.9-.3L20 20l-.5-2c1.5-1 2.5-2.2 2.5-3.5z',
  timeline: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 0v9m0 0 6.4 6.4M12 12H3',
  qq: 'M12 3c-3.3 0-5.5 2.6-5.5 6v1.5L5 13c-.6 1.3-.6 2.7 0 3 .4.2 1-.3 1.5-1 .4 1.4 1.3 2.5 2.3 3.2-1 .4-1.8 1-1.8 1.6 0 .9 1.8 1.2 5 1.2s5-.3 5-1.2c0-.6-.8-1.2-1.8-1.6 1-.7 1.9-1.8 2.3-3.2.5.7 1.1 1.2 1.5 1 .6-.3.6-1.7 0-3l-1.5-2.5V9c0-3.4-2.2-6-5.5-6z',
};
