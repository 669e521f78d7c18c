// Login, registration, password reset and phone binding. Route entries and reply shapes.
import { optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';

/** `user.useropen/phonelogin`: the new login. */
export interface LoginReply {
  token: string;
  user_id: number;
}

export interface RegisterReply {
  user_id: number;
}

export interface BindMobileReply {
  mobile: string;
}

/** The account forms send every field, empty ones too; the server checks them in the form's order. */
const passwordForm = {
  mobile: optional(text),
  code: optional(text),
  password: optional(text),
  repassword: optional(text),
  referee_id: optional(text),
};

export const userAccountRoutes = {
  'user.useropen/sendCode': route('POST', { mobile: optional(text), type: optional(text) }, reply<null>()),
  'user.useropen/phonelogin': route('POST', { mobile: optional(text), password: optional(text) }, reply<LoginReply>()),
  'user.useropen/register': route('POST', passwordForm, reply<RegisterReply>()),
  'user.useropen/resetpassword': route('POST', passwordForm, reply<null>()),
  'user.userweb/sendCode': route('POST', { mobile: optional(text) }, reply<null>(), LOGIN),
  'user.userweb/bindMobile': route('POST', { mobile: optional(text), code: optional(text) }, reply<BindMobileReply>(), LOGIN),
} as const satisfies RouteGroup;
