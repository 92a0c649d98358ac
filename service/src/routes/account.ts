/*
 * Serves the endpoints for signing in and out, the user's profile, account deletion and speech
 * credentials, all on the shared account store. Both sign-in routes end alike: they find the user
 * by phone or WeChat identity, create one with the default character if there is none, and answer
 * a new session token. A phone sign-in depends on an earlier /send_code, whose code /code_login
 * checks. Routes with auth true receive the user and token that apiRoute has already resolved, and
 * failures are thrown for the shared error handler to answer.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import type { UserPatch, UserRow } from '../db/repositories.ts';
import { DEFAULT_CHARACTER_ID } from '../catalogue.ts';
import { apiRoute } from './api.ts';
import { refuseRomanceForMinor } from '../minor/settings.ts';

/** Mainland mobile numbers, as the app's login screen checks them. */
export const MOBILE_PATTERN = /^1([38][0-9]|4[579]|5[0-3,5-9]|66|7[0135678]|9[89])\d{8}$/;
const INITIAL_FAVORABILITY = 75;

/**
 * Columns are picked one by one, so a new column stays out of the answer until it is added here.
 * The WeChat id leaves only as a yes or no, and a missing mobile becomes an empty string.
 */
export function userInfo(u: UserRow) {
  return {
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile ?? '',
    is_bind_wechat: u.wechat_id !== null,
    uid: u.uid,
    level: u.level,
    robot_id: u.robot_id,
    call_me: u.call_me,
    robot_persona: u.robot_persona,
    my_what: u.my_what,
    mute: u.mute === 1,
    character_id: u.character_id,
    favorability: u.favorability,
  };
}

const phoneOf = (v: unknown): string => {
  // The type test comes first because RegExp.test turns a number into a string and would accept
  // it.
  if (typeof v !== 'string' || !MOBILE_PATTERN.test(v)) throw badParams('手机号格式错误');
  return v;
};

/** An optional text field: null/absent leaves the value as it is. */
function optionalText(
  v: unknown,
  name: string,
  max: number,
  allowEmpty = true,
): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badParams(`${name} 格式错误`);
  const t = v.trim();
  // Length is counted after trimming and in code points, so an emoji stored as a surrogate pair
  // counts once; exactly max is accepted.
  if ((!allowEmpty && t.length === 0) || [...t].length > max)
    throw badParams(`${name} 长度不符合要求`);
  return t;
}

/**
 * Sends a text-message code to a number under the send limits; the code is checked later by
 * `checkCode`. Every code the service sends, for signing in or for another proof that the user
 * holds the number, goes through here.
 */
export async function sendCode(
  ctx: ServiceContext,
  phone: string,
  ip: string,
  message: (code: string, minutes: number) => string,
): Promise<void> {
  const { settings } = ctx;
  const now = ctx.now();
  // randomInt excludes its upper bound, so values run from 0 to 9999; padding turns 42 into
  // "0042", the four digits /code_login demands.
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  // Must come before the send, so that a refused request costs no message. Settings are in seconds
  // and the store takes milliseconds: a codeTtl of 300 expires at now + 300000.
  const refused = await ctx.accounts.startCodeSend(
    phone,
    ip,
    code,
    now,
    now + settings.codeTtl * 1000,
    {
      intervalMs: settings.smsInterval * 1000,
      perPhoneHour: settings.smsPerPhoneHour,
      perAddressHour: settings.smsPerAddressHour,
    },
  );
  if (refused === 'interval') {
    throw new ApiError(Code.tooManyRequests, '验证码发送过于频繁，请稍后再试');
  }
  if (refused === 'hourly') {
    throw new ApiError(Code.tooManyRequests, '今日验证码发送次数过多，请稍后再试');
  }
  // The message states whole minutes and at least one: 300 seconds gives 5, while 20 seconds
  // rounds to 0 and is raised to 1.
  await ctx.sms.send(phone, message(code, Math.max(1, Math.round(settings.codeTtl / 60))));
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts, settings } = ctx;

  apiRoute(app, ctx, '/send_code', { auth: false }, async ({ body, ip }) => {
    await sendCode(
      ctx,
      phoneOf(body.phone),
      ip,
      (code, minutes) => `【Lumeo】您的验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。`,
    );
    return {};
  });

  apiRoute(app, ctx, '/code_login', { auth: false }, async ({ body }) => {
    const phone = phoneOf(body.phone);
    // A malformed code is answered like a wrong one, without reaching checkCode.
    if (typeof body.code !== 'string' || !/^\d{4}$/.test(body.code))
      throw new ApiError(Code.wrongCode);
    const now = ctx.now();
    // Checked before the user is looked up, so a wrong code creates no account and gets the same
    // answer whether or not the number has one.
    if (!(await accounts.checkCode(phone, body.code, now, settings.codeMaxTries)))
      throw new ApiError(Code.wrongCode);
    const user =
      (await accounts.userByMobile(phone)) ??
      (await accounts.createUser(
        {
          mobile: phone,
          nickname: `用户${phone.slice(-4)}`,
          robotId: DEFAULT_CHARACTER_ID,
          favorability: INITIAL_FAVORABILITY,
        },
        now,
      ));
    return { token: await accounts.createSession(user.id, now, settings.tokenTtl) };
  });

  // Turns the app's authorization code into a WeChat identity for sign-in and binding. Callers get
  // a non-empty id or an exception: not found when no WeChat client is configured, wrong code when
  // the exchange yields nothing.
  const wechatIdentity = async (code: unknown): Promise<string> => {
    if (!ctx.wechat) throw new ApiError(Code.notFound, '微信登录暂未开放');
    if (typeof code !== 'string' || code.length === 0 || code.length > 256)
      throw badParams('授权码格式错误');
    const id = await ctx.wechat.exchange(code);
    if (!id) throw new ApiError(Code.wrongCode, '微信授权已失效，请重试');
    return id;
  };

  apiRoute(app, ctx, '/wx_login', { auth: false }, async ({ body }) => {
    const wechatId = await wechatIdentity(body.code);
    const now = ctx.now();
    // Two random bytes give a four-digit hex suffix, which may repeat between users; the account
    // is found by its WeChat id, not by this name.
    const user =
      (await accounts.userByWechat(wechatId)) ??
      (await accounts.createUser(
        {
          wechatId,
          nickname: `微信用户${randomBytes(2).toString('hex')}`,
          robotId: DEFAULT_CHARACTER_ID,
          favorability: INITIAL_FAVORABILITY,
        },
        now,
      ));
    return { token: await accounts.createSession(user.id, now, settings.tokenTtl) };
  });

  apiRoute(app, ctx, '/bind_wechat', { auth: true }, async ({ body, user }) => {
    const wechatId = await wechatIdentity(body.code);
    const owner = await accounts.userByWechat(wechatId);
    // Binding the same identity again passes both checks, so a repeated request succeeds. An
    // identity held by another account is refused, and so is replacing the one this account
    // already has.
    if (owner && owner.id !== user.id) throw new ApiError(Code.conflict);
    if (user.wechat_id !== null && user.wechat_id !== wechatId) {
      throw new ApiError(Code.conflict, '当前账号已绑定其他微信');
    }
    await accounts.bindWechat(user.id, wechatId);
    return {};
  });

  apiRoute(app, ctx, '/get_user_info', { auth: true }, async ({ user }) => ({
    // Whether minor mode is on, so the app counts its use from the start.
    user_info: { ...userInfo(user), minor_mode: (await ctx.minor.store.mode(user.id)) !== null },
  }));

  apiRoute(app, ctx, '/update_user_info', { auth: true }, async ({ body, user }) => {
    const patch: UserPatch = {};
    // The app sends all six fields, the untouched ones copied from the user it holds, so a user
    // whose nickname is empty sends it back empty with every other change: that is "unchanged".
    // Emptying a nickname the user has is still refused.
    const nickname = optionalText(body.nickname, 'nickname', 32);
    if (nickname === '' && user.nickname !== '') throw badParams('nickname 长度不符合要求');
    // Skips both an absent nickname and the unchanged empty one. The other text fields may be
    // emptied, so they test for undefined instead.
    if (nickname) patch.nickname = nickname;
    const avatar = optionalText(body.avatar_url, 'avatar_url', 1024);
    if (avatar !== undefined) {
      if (avatar !== '' && !/^https?:\/\//.test(avatar)) throw badParams('avatar_url 格式错误');
      patch.avatar = avatar;
    }
    const callMe = optionalText(body.call_me, 'call_me', 32);
    if (callMe !== undefined) patch.call_me = callMe;
    const persona = optionalText(body.robot_persona, 'robot_persona', 500);
    if (persona !== undefined) patch.robot_persona = persona;
    const myWhat = optionalText(body.my_what, 'my_what', 32);
    if (myWhat !== undefined) patch.my_what = myWhat;
    // The app's wire form: "0" is muted, "1" is not.
    const mute = body.mute;
    if (mute !== undefined && mute !== null) {
      // The stored flag is the reverse of the wire value: "0" is stored as 1, which userInfo
      // reports as mute true.
      if (mute === '0' || mute === 0) patch.mute = 1;
      else if (mute === '1' || mute === 1) patch.mute = 0;
      else throw badParams('mute 格式错误');
    }
    // Needs the finished patch and must precede the write, so that a refusal leaves every field as
    // it was.
    await refuseRomanceForMinor(ctx, user, patch);
    await accounts.updateUser(user.id, patch);
    return {};
  });

  apiRoute(app, ctx, '/logout', { auth: true }, async ({ token }) => {
    await accounts.revokeSession(token);
    return {};
  });

  apiRoute(app, ctx, '/sign_out', { auth: true }, async ({ user }) => {
    // Both lists of names are read before the delete, because the rows that hold them go with the
    // user.
    const names = await ctx.records.fileNames(user.id);
    const archives = await ctx.exports.store.fileNames(user.id);
    await accounts.deleteUser(user);
    // Rows first: once they are gone no address resolves to the user, then the files themselves.
    for (const name of names) ctx.files.remove(name);
    for (const name of archives) await ctx.exports.archives.remove(name);
    // A user who signed in through WeChat may have no number, and the outbox itself is optional.
    if (user.mobile) await ctx.smsOutbox?.forget(user.mobile);
    return {};
  });

  apiRoute(app, ctx, '/get_temp_secret', { auth: true }, async ({ user }) => {
    const now = ctx.now();
    const secretId = `tmp${randomBytes(12).toString('hex')}`;
    const secretKey = randomBytes(24).toString('base64url');
    const token = randomBytes(32).toString('base64url');
    await accounts.saveSpeechCredential(
      user.id,
      secretId,
      token,
      secretKey,
      now + settings.speechCredentialTtl * 1000,
      now,
    );
    // The store gets the expiry in milliseconds, the app in whole seconds rounded down: with now
    // at 10900 and a lifetime of 600, the store holds 610900 and the app is told 610.
    return {
      temp_credential: { token, temp_secret_id: secretId, temp_secret_key: secretKey },
      expired_time: Math.floor(now / 1000) + settings.speechCredentialTtl,
    };
  });
}
