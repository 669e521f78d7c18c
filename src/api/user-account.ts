// Login, registration, password reset and phone binding. Route entries and reply shapes.
import { optional, text } from './params';
import { reply, route, type RouteGroup } from './route';

export const userAccountRoutes = {
  'user.useropen/sendCode': route('POST', { mobile: optional(text), type: optional(text) }, reply<unknown>()),
  'user.useropen/phonelogin': route('POST', { mobile: optional(text), password: optional(text) }, reply<unknown>()),
  'user.useropen/register': route(
    'POST',
    { mobile: optional(text), code: optional(text), referee_id: optional(text), password: optional(text) },
    reply<unknown>(),
  ),
  'user.useropen/resetpassword': route(
    'POST',
    { mobile: optional(text), code: optional(text), password: optional(text) },
    reply<unknown>(),
  ),
  'user.userweb/sendCode': route('POST', { mobile: optional(text) }, reply<unknown>()),
  'user.userweb/bindMobile': route('POST', { mobile: optional(text), code: optional(text) }, reply<unknown>()),
} as const satisfies RouteGroup;
