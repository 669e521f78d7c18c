// Daily sign-in. Route entries and reply shapes.
import { LOGIN, reply, route, type RouteGroup } from './route';

/**
 * Served without LOGIN, so a caller reads is_login from the reply instead of relying on a refusal.
 */
export interface SignIndexReply {
  is_open: boolean;
  is_login: boolean;
  today: string;
  daily_points: number;
  rewards: { days: number; points: number }[];
  is_sign: boolean;
  days: number;
  points: number;
  signed_days: number[];
}
export interface SignAddReply {
  points: number;
  days: number;
  user_points: number;
}
export interface SignRuleReply {
  rule: string;
  daily_points: number;
  rewards: { days: number; points: number }[];
}

/**
 * Empty schemas mean a typed caller can pass no params of its own; only the add route demands a
 * valid token.
 */
export const signinRoutes = {
  'plus.sign.sign/index': route('GET', {}, reply<SignIndexReply>()),
  'plus.sign.sign/add': route('POST', {}, reply<SignAddReply>(), LOGIN),
  'plus.sign.sign/rule': route('GET', {}, reply<SignRuleReply>()),
} as const satisfies RouteGroup;
