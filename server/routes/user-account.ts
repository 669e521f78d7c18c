// Login, registration, password reset and phone binding.
import { isValidMobile } from '../../src/api/mobile';
import { userAccountRoutes } from '../../src/api/user-account';
import { ok, handlers, refuse } from '../api';
import { hashPassword, issueToken, verifyPassword } from '../auth';
import { activeUserExists, mobileTaken, registerUser, setMobile, setPassword } from '../db/account-repo';
import { consumeCode } from '../db/sms-repo';
import { findUserByMobile, rehashIfShared } from '../db/user-repo';
import { sendCode } from '../sms';
import { waitText } from '../throttle';

/**
 * badLogin covers both an unknown number and a wrong password, so the login reply does not tell
 * which it was. The user centre tests compare its text literally, so a change of wording has to be
 * made there too.
 */
export const MSG = {
  badMobile: '手机有误,请重填！',
  badLogin: '手机号或密码错误',
  badCode: '验证码错误或已过期',
  noCode: '验证码不能为空！',
  shortPassword: '密码至少6位数！',
  passwordMismatch: '两次密码输入不一致！',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badReferee: '邀请码不存在',
  mobileBound: '该手机号已被其他账号绑定',
  badType: '参数错误',
  tooManyFails: '密码错误次数过多',
} as const;

// Compared against when the number is unknown, so both refusals take as long.
let dummyHash: string | undefined;

/** The checks of a new password, in the client's order after the code. */
function passwordProblem(form: { password: string; repassword: string }): string | null {
  const { password } = form;
  // Length comes before the comparison, so a short password that also differs from its repeat gets
  // the length message. 'abcdef' just passes with 6 characters, 'abcde' is refused.
  if (password.length < 6) return MSG.shortPassword;
  if (password !== form.repassword) return MSG.passwordMismatch;
  return null;
}

export const routes = handlers(userAccountRoutes, {
  'user.useropen/sendCode': (req) => {
    const mobile = req.params.mobile;
    if (!isValidMobile(mobile)) return refuse(MSG.badMobile);
    const type = req.params.type;
    if (type === 'register') {
      if (mobileTaken(req.db, mobile)) return refuse(MSG.registered);
      return sendCode(req, mobile, 'register');
    }
    // "login" serves the code login and the password reset
    if (type === 'login') return sendCode(req, mobile, 'login');
    return refuse(MSG.badType);
  },

  'user.useropen/phonelogin': (req) => {
    const mobile = req.params.mobile;
    const password = req.params.password ?? '';
    const { loginByMobile, loginByAddress } = req.throttles;
    // a number or address at its limit is refused before the password is even looked at
    const wait = Math.max(loginByMobile.waitMs(mobile), loginByAddress.waitMs(req.ip));
    // The longer wait decides: 20000 ms for the number and 90000 ms for the address refuse with
    // the text for 90000.
    if (wait > 0) return refuse(`${MSG.tooManyFails}，请${waitText(wait)}后再试`);
    const user = isValidMobile(mobile) ? findUserByMobile(req.db, mobile) : undefined;
    // For an unknown or malformed number the comma expression runs a verification and throws its
    // result away, so good is false whatever the password. The dummy hash is made once, at first
    // need, and kept for later requests.
    const good = user
      ? password !== '' && verifyPassword(password, user.password_hash)
      : (verifyPassword(password, (dummyHash ??= hashPassword('not-a-password'))), false);
    if (!user || !good) {
      loginByMobile.record(mobile);
      loginByAddress.record(req.ip);
      return refuse(MSG.badLogin);
    }
    // Only the number's count is cleared. The address keeps its failures, so a login to one
    // account does not wipe out those made from the same address against others.
    loginByMobile.clear(mobile);
    // Must stay after the verification, which is what proves that this plain password belongs to
    // the stored hash.
    rehashIfShared(req.db, user.user_id, user.password_hash, password);
    return ok({ token: issueToken(req.db, user.user_id, req.settings.tokenDays), user_id: user.user_id }, '登录成功');
  },

  'user.useropen/register': (req) => {
    const mobile = req.params.mobile;
    if (!isValidMobile(mobile)) return refuse(MSG.badMobile);
    const code = req.params.code;
    if (!code) return refuse(MSG.noCode);
    const problem = passwordProblem(req.params);
    if (problem) return refuse(problem);
    // the invitation code is the inviter's user id; none is fine too
    const referee = req.params.referee_id;
    let refereeId = 0;
    if (referee !== '') {
      // At most 15 digits keep the number below 2^53, so Number() is exact. '42' gives 42, while
      // 'abc' and '0' both end as 0 and are refused as an unknown invitation code.
      refereeId = /^\d{1,15}$/.test(referee) ? Number(referee) : 0;
      if (!refereeId || !activeUserExists(req.db, refereeId)) return refuse(MSG.badReferee);
    }
    if (mobileTaken(req.db, mobile)) return refuse(MSG.registered);
    // The code is used last among the checks, so a refusal further up never reaches it.
    if (!consumeCode(req.db, mobile, 'register', code)) return refuse(MSG.badCode);
    const userId = registerUser(req.db, mobile, req.params.password ?? '', refereeId);
    return ok({ user_id: userId }, '注册成功');
  },

  'user.useropen/resetpassword': (req) => {
    const mobile = req.params.mobile;
    if (!isValidMobile(mobile)) return refuse(MSG.badMobile);
    const code = req.params.code;
    if (!code) return refuse(MSG.noCode);
    const problem = passwordProblem(req.params);
    if (problem) return refuse(problem);
    if (!consumeCode(req.db, mobile, 'login', code)) return refuse(MSG.badCode);
    const user = findUserByMobile(req.db, mobile);
    if (!user) return refuse(MSG.notRegistered);
    setPassword(req.db, user.user_id, req.params.password ?? '');
    return ok(null, '重置成功');
  },

  'user.userweb/sendCode': (req) => {
    const user = req.user;
    const mobile = req.params.mobile;
    if (!isValidMobile(mobile)) return refuse(MSG.badMobile);
    if (mobileTaken(req.db, mobile, user.user_id)) return refuse(MSG.mobileBound);
    return sendCode(req, mobile, 'bind');
  },

  'user.userweb/bindMobile': (req) => {
    const user = req.user;
    const mobile = req.params.mobile;
    if (!isValidMobile(mobile)) return refuse(MSG.badMobile);
    const code = req.params.code;
    if (!code) return refuse(MSG.noCode);
    // Tested at sending and again here, as another account may have taken the number in between.
    // It also stands before consumeCode, so this refusal does not use the code up.
    if (mobileTaken(req.db, mobile, user.user_id)) return refuse(MSG.mobileBound);
    if (!consumeCode(req.db, mobile, 'bind', code)) return refuse(MSG.badCode);
    setMobile(req.db, user.user_id, mobile);
    return ok({ mobile }, '绑定成功');
  },
});
