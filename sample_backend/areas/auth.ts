// The authentication area: SMS codes (one fixed development code, locked after a few wrong
// tries), phone and WeChat sign-in (JSON bodies only), the deleted-account decision, token
// refresh with rotation and reuse detection, logout, the session context, account bindings and
// deletion. Other areas find the signed-in account through `authStateFor`.
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { readJsonObject } from '../request_body';
import type { AreaContext, SampleBackendArea } from './area';
import {
  RECOVERY_WINDOW_MS,
  WECHAT_CODE_PREFIX,
  developmentSmsCode,
  sampleAccounts,
  sampleStudents,
} from './auth_data';
import type { SampleAccount, SampleStudent } from './auth_data';
import { qrSignature, wechatDevicesFor } from './auth_wechat_devices';

/** Lifetime of an access token, as the sign-in reply states it. */
export const ACCESS_TOKEN_TTL_SECONDS = 7200;
/** How long after one SMS code the next may be sent. */
export const SMS_RESEND_SECONDS = 60;
/** Codes one phone may be sent per scene within `SMS_WINDOW_MS`; more are refused. */
export const SMS_SENDS_PER_WINDOW = 5;
const SMS_WINDOW_MS = 60 * 60_000;
/** Wrong codes a phone may enter before its code is void and a new one must be sent. */
export const SMS_CODE_MAX_TRIES = 5;
const PHONE_PATTERN = /^1\d{10}$/;

interface Grant {
  accountId: string;
  expiresAt: number;
  /** The sign-in the token descends from through refreshes. */
  family: string;
}

interface RecoveryTicket {
  accountId: string;
  identity:
    { type: 'phone'; phone: string } | { type: 'wechat'; unionid: string; nickname: string };
  expiresAt: number;
}

export interface AuthenticatedCall {
  readonly account: SampleAccount;
  readonly accessToken: string;
}

type Json = Record<string, unknown>;

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function unionFromCode(code: string): { unionid: string; nickname: string } | undefined {
  if (!code.startsWith(WECHAT_CODE_PREFIX) || code.length === WECHAT_CODE_PREFIX.length)
    return undefined;
  const suffix = code.slice(WECHAT_CODE_PREFIX.length);
  return {
    unionid: `wx-union-${suffix}`,
    nickname: suffix === 'parent' ? '小明妈妈' : `微信用户${suffix.slice(0, 6)}`,
  };
}

// A form or a plain-text body can be posted by any page without the browser asking first; a JSON
// body cannot, so sign-in takes nothing else.
const JSON_MEDIA_TYPE = /^application\/json\s*(?:;|$)/i;

/** The JSON object of a sign-in request, or the refusal of a body of another type. */
async function signInBody(c: Context, code: string): Promise<Json | Response> {
  if (!JSON_MEDIA_TYPE.test(c.req.header('content-type') ?? '')) {
    return errorResponse(415, code, 'the body must be application/json');
  }
  return readJsonObject(c, code);
}

/** A test control's body: absent reads as `{}`, anything unreadable is refused. */
const controlBody = (c: Context) =>
  readJsonObject(c, 'SAMPLE_BACKEND_BAD_REQUEST', { optional: true });

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The in-memory state of one backend instance. */
export class AuthState {
  readonly accounts = new Map<string, SampleAccount>();
  readonly students = new Map<string, SampleStudent>();
  readonly #accessTokens = new Map<string, Grant>();
  readonly #refreshTokens = new Map<string, Grant>();
  readonly #smsSentAt = new Map<string, number>();
  readonly #smsSends = new Map<string, number[]>();
  readonly #wrongSmsCodes = new Map<string, number>();
  /** Refresh tokens already rotated, by family: presenting one again gives the family away. */
  readonly #spentRefreshTokens = new Map<string, string>();
  readonly #tickets = new Map<string, RecoveryTicket>();
  readonly #now: () => number;
  #nextAccount = 5001;

  constructor(now: () => number) {
    this.#now = now;
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.students.clear();
    this.#accessTokens.clear();
    this.#refreshTokens.clear();
    this.#smsSentAt.clear();
    this.#smsSends.clear();
    this.#wrongSmsCodes.clear();
    this.#spentRefreshTokens.clear();
    this.#tickets.clear();
    this.#nextAccount = 5001;
    for (const account of sampleAccounts(this.#now())) this.accounts.set(account.id, account);
    for (const student of sampleStudents()) this.students.set(student.id, student);
  }

  /** The account behind the request's bearer token, or the 401 to answer with. */
  authenticate(c: Context): AuthenticatedCall | Response {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer (\S+)$/.exec(header.trim());
    const token = match?.[1];
    const grant = token === undefined ? undefined : this.#accessTokens.get(token);
    const account = grant === undefined ? undefined : this.accounts.get(grant.accountId);
    if (
      token === undefined ||
      grant === undefined ||
      grant.expiresAt <= this.#now() ||
      account === undefined
    ) {
      return errorResponse(401, 'AUTH_REQUIRED', 'sign-in required');
    }
    return { account, accessToken: token };
  }

  /** Makes every access token of the account expire now, as if its lifetime had run out. */
  expireAccessTokens(accountId?: string): void {
    for (const grant of this.#accessTokens.values()) {
      if (accountId === undefined || grant.accountId === accountId) grant.expiresAt = this.#now();
    }
  }

  /** A new token pair; a sign-in starts a family of its own, a refresh stays in its family. */
  issueTokens(
    account: SampleAccount,
    family: string = `fam-${randomUUID()}`,
  ): { accessToken: string; refreshToken: string } {
    const accessToken = `at-${randomUUID()}`;
    const refreshToken = `rt-${randomUUID()}`;
    const expiresAt = this.#now() + ACCESS_TOKEN_TTL_SECONDS * 1000;
    this.#accessTokens.set(accessToken, { accountId: account.id, expiresAt, family });
    this.#refreshTokens.set(refreshToken, {
      accountId: account.id,
      expiresAt: Number.POSITIVE_INFINITY,
      family,
    });
    return { accessToken, refreshToken };
  }

  /**
   * Rotation: the used refresh token stops working and a new pair of its family is issued. A
   * rotated token presented again means two holders of one sign-in, one of them possibly a thief:
   * the whole family is revoked, access tokens included.
   */
  rotate(refreshToken: string): { accessToken: string; refreshToken: string } | undefined {
    const spentFamily = this.#spentRefreshTokens.get(refreshToken);
    if (spentFamily !== undefined) {
      this.#revokeFamily(spentFamily);
      return undefined;
    }
    const grant = this.#refreshTokens.get(refreshToken);
    const account = grant === undefined ? undefined : this.accounts.get(grant.accountId);
    if (grant === undefined || account === undefined || account.deletedAt !== undefined)
      return undefined;
    this.#refreshTokens.delete(refreshToken);
    this.#spentRefreshTokens.set(refreshToken, grant.family);
    return this.issueTokens(account, grant.family);
  }

  #revokeFamily(family: string): void {
    for (const map of [this.#accessTokens, this.#refreshTokens]) {
      for (const [token, grant] of map) if (grant.family === family) map.delete(token);
    }
  }

  revokeAll(accountId: string): void {
    for (const map of [this.#accessTokens, this.#refreshTokens]) {
      for (const [token, grant] of map) if (grant.accountId === accountId) map.delete(token);
    }
  }

  /** Moves the account's tokens to another account (after a merge). */
  repointTokens(fromId: string, toId: string): void {
    for (const map of [this.#accessTokens, this.#refreshTokens]) {
      for (const grant of map.values()) if (grant.accountId === fromId) grant.accountId = toId;
    }
  }

  newAccount(identity: Pick<SampleAccount, 'phone' | 'wechat'>): SampleAccount {
    const account: SampleAccount = {
      id: `acc-${this.#nextAccount++}`,
      ...identity,
      studentIds: [],
      selectedStudentId: undefined,
      deletedAt: undefined,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  findByPhone(phone: string): SampleAccount | undefined {
    return [...this.accounts.values()].find((a) => a.phone === phone);
  }

  findByUnion(unionid: string): SampleAccount | undefined {
    return [...this.accounts.values()].find((a) => a.wechat?.unionid === unionid);
  }

  /**
   * Seconds until the next code may be sent for this phone and scene; 0 records a send now;
   * 'limited' once the phone has had its codes for the hour.
   */
  takeSmsSlot(phone: string, scene: string): number | 'limited' {
    const key = `${scene}:${phone}`;
    const last = this.#smsSentAt.get(key);
    const now = this.#now();
    const recent = (this.#smsSends.get(key) ?? []).filter((at) => now - at < SMS_WINDOW_MS);
    if (recent.length >= SMS_SENDS_PER_WINDOW) return 'limited';
    if (last !== undefined && now - last < SMS_RESEND_SECONDS * 1000) {
      return Math.ceil((SMS_RESEND_SECONDS * 1000 - (now - last)) / 1000);
    }
    this.#smsSentAt.set(key, now);
    this.#smsSends.set(key, [...recent, now]);
    // A new code: the wrong tries of the old one no longer count.
    this.#wrongSmsCodes.delete(key);
    return 0;
  }

  /**
   * Checks an SMS code for a phone and scene: undefined when it is right, else the refusal. After
   * `SMS_CODE_MAX_TRIES` wrong codes the code is void, the right one included, until a new one
   * is sent.
   */
  checkSmsCode(
    phone: string,
    scene: string,
    code: string | undefined,
    expected: string,
  ): Response | undefined {
    const key = `${scene}:${phone}`;
    const wrong = this.#wrongSmsCodes.get(key) ?? 0;
    if (wrong >= SMS_CODE_MAX_TRIES) {
      return errorResponse(400, 'SMS_CODE_EXPIRED', 'too many wrong codes: send a new one');
    }
    if (code !== expected) {
      this.#wrongSmsCodes.set(key, wrong + 1);
      return errorResponse(400, 'SMS_CODE_INVALID', 'wrong code');
    }
    this.#wrongSmsCodes.delete(key);
    return undefined;
  }

  openTicket(account: SampleAccount, identity: RecoveryTicket['identity']): string {
    const ticket = `rcv-${randomUUID()}`;
    this.#tickets.set(ticket, {
      accountId: account.id,
      identity,
      expiresAt: this.#now() + 10 * 60_000,
    });
    return ticket;
  }

  takeTicket(ticket: string): RecoveryTicket | 'expired' | undefined {
    const found = this.#tickets.get(ticket);
    if (found === undefined) return undefined;
    this.#tickets.delete(ticket);
    return found.expiresAt <= this.#now() ? 'expired' : found;
  }

  now(): number {
    return this.#now();
  }
}

const states = new WeakMap<AreaContext, AuthState>();

/** The auth state of the backend that `ctx` belongs to (one per backend instance). */
export function authStateFor(ctx: AreaContext): AuthState {
  let state = states.get(ctx);
  if (state === undefined) {
    const created = new AuthState(ctx.now);
    ctx.onReset(() => created.reset());
    states.set(ctx, created);
    state = created;
  }
  return state;
}

function bindingsOf(account: SampleAccount): Json[] {
  const phone: Json = { identity_type: 'phone', bound: account.phone !== undefined };
  if (account.phone !== undefined) phone.phone = { masked_phone: maskPhone(account.phone) };
  const wechat: Json = { identity_type: 'wechat', bound: account.wechat !== undefined };
  if (account.wechat !== undefined) wechat.wechat = { ...account.wechat };
  return [phone, wechat];
}

export function loginBody(state: AuthState, account: SampleAccount): Json {
  const { accessToken, refreshToken } = state.issueTokens(account);
  const reply: Json = {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'Bearer',
    expires_in: ACCESS_TOKEN_TTL_SECONDS,
    account_id: account.id,
    need_bind_phone: account.phone === undefined,
    need_bind_wechat: account.wechat === undefined,
    bindings: bindingsOf(account),
  };
  if (account.selectedStudentId !== undefined) reply.student_id = account.selectedStudentId;
  return reply;
}

export function sessionContextBody(state: AuthState, account: SampleAccount): Json {
  const reply: Json = {
    account_id: account.id,
    need_bind_phone: account.phone === undefined,
    need_bind_wechat: account.wechat === undefined,
  };
  const student =
    account.selectedStudentId === undefined
      ? undefined
      : state.students.get(account.selectedStudentId);
  if (student !== undefined) {
    reply.student_profile = {
      student_id: student.id,
      nickname: student.nickname,
      grade_level: student.gradeLevel,
      gender: student.gender,
    };
    reply.current_difficulty_level = student.difficulty;
  }
  reply.bindings = bindingsOf(account);
  return reply;
}

function bindIdentityBody(account: SampleAccount, restoredAccountId?: string): Json {
  const reply: Json = { account_id: account.id, bindings: bindingsOf(account) };
  if (restoredAccountId !== undefined) reply.restored_account_id = restoredAccountId;
  return reply;
}

/** Signs in to `account`, or asks for the deleted-account decision. */
function signIn(
  state: AuthState,
  account: SampleAccount,
  identity: RecoveryTicket['identity'],
): Response {
  if (account.deletedAt !== undefined) {
    const recoverableUntil = account.deletedAt + RECOVERY_WINDOW_MS;
    if (recoverableUntil > state.now()) {
      return errorResponse(
        403,
        'ACCOUNT_RECOVERY_DECISION_REQUIRED',
        'this account was deleted recently',
        {
          details: {
            recovery_ticket: state.openTicket(account, identity),
            identity_type: identity.type,
            masked_identity:
              identity.type === 'phone' ? maskPhone(identity.phone) : identity.nickname,
            deleted_at: new Date(account.deletedAt).toISOString(),
            recoverable_until: new Date(recoverableUntil).toISOString(),
            available_actions: ['restore_old_account', 'register_new_account'],
          },
        },
      );
    }
    // Past the window the identity starts over.
    state.accounts.delete(account.id);
    return jsonResponse(200, loginBody(state, state.newAccount(identityFields(identity))));
  }
  return jsonResponse(200, loginBody(state, account));
}

function identityFields(
  identity: RecoveryTicket['identity'],
): Pick<SampleAccount, 'phone' | 'wechat'> {
  return identity.type === 'phone'
    ? { phone: identity.phone, wechat: undefined }
    : { phone: undefined, wechat: { unionid: identity.unionid, nickname: identity.nickname } };
}

export const authArea: SampleBackendArea = {
  name: 'auth',
  register(router: Hono, ctx: AreaContext) {
    const state = authStateFor(ctx);
    const smsCode = developmentSmsCode();
    const wechatDevices = wechatDevicesFor(ctx);
    wechatDevices.register(ctx.control);

    // Gives a browser test an account of its own that was deleted a day ago and can still be
    // restored, so the deleted-account decision runs without touching the shared sample.
    ctx.control.post('/auth/deleted-accounts', async (c) => {
      const json = await controlBody(c);
      if (json instanceof Response) return json;
      const phone = text(json.phone) ?? '';
      if (!PHONE_PATTERN.test(phone))
        return errorResponse(400, 'PHONE_FORMAT_INVALID', 'phone must be 11 digits');
      const account = state.findByPhone(phone) ?? state.newAccount({ phone, wechat: undefined });
      account.deletedAt = state.now() - 86_400_000;
      state.revokeAll(account.id);
      return jsonResponse(200, { account_id: account.id });
    });

    // Lets a browser test make the signed-in tokens lapse, as their lifetime would: every
    // account's, or with a body {"phone": "…"} only that account's, so parallel tests keep theirs.
    ctx.control.post('/auth/expire-access-tokens', async (c) => {
      const json = await controlBody(c);
      if (json instanceof Response) return json;
      const phone = text(json.phone);
      if (phone === undefined) {
        state.expireAccessTokens();
        return new Response(null, { status: 204 });
      }
      const account = state.findByPhone(phone);
      if (account === undefined) return errorResponse(404, 'ACCOUNT_NOT_FOUND', 'no such phone');
      state.expireAccessTokens(account.id);
      return new Response(null, { status: 204 });
    });

    // Gives a browser test an account of its own: the phone's account (made if new) with one
    // new student selected, so the test signs in and plays without sharing anyone's state.
    ctx.control.post('/auth/learners', async (c) => {
      const json = await controlBody(c);
      if (json instanceof Response) return json;
      const phone = text(json.phone) ?? '';
      if (!PHONE_PATTERN.test(phone))
        return errorResponse(400, 'PHONE_FORMAT_INVALID', 'phone must be 11 digits');
      const account = state.findByPhone(phone) ?? state.newAccount({ phone, wechat: undefined });
      const student: SampleStudent = {
        id: `stu-${account.id}-${account.studentIds.length + 1}`,
        nickname: '小读者',
        gradeLevel: 'grade_3',
        gender: 'girl',
        difficulty: 'D1',
      };
      state.students.set(student.id, student);
      account.studentIds.push(student.id);
      account.selectedStudentId = student.id;
      return jsonResponse(200, { account_id: account.id, student_id: student.id });
    });

    // Turns a test's phone account into a WeChat-only one (as if the phone had been released),
    // keeping its tokens, so a browser test reaches the phone binding of a signed-in parent.
    ctx.control.post('/auth/learners/wechat-only', async (c) => {
      const json = await controlBody(c);
      if (json instanceof Response) return json;
      const phone = text(json.phone) ?? '';
      const suffix = text(json.suffix) ?? '';
      const account = state.findByPhone(phone);
      if (account === undefined) return errorResponse(404, 'ACCOUNT_NOT_FOUND', 'no such phone');
      const union = unionFromCode(`${WECHAT_CODE_PREFIX}${suffix}`);
      if (union === undefined || state.findByUnion(union.unionid) !== undefined) {
        return errorResponse(409, 'WECHAT_ALREADY_BOUND_TO_ANOTHER', 'WeChat taken or missing');
      }
      account.wechat = union;
      account.phone = undefined;
      return jsonResponse(200, { account_id: account.id });
    });

    // The next `times` bindings reads of one account fail: a fault of that account alone, so
    // browser tests running side by side never take each other's.
    ctx.control.post('/auth/learners/failing-binding-reads', async (c) => {
      const json = await controlBody(c);
      if (json instanceof Response) return json;
      const account = state.findByUnion(text(json.unionid) ?? '');
      const times = Number(json.times ?? 1);
      if (account === undefined) return errorResponse(404, 'ACCOUNT_NOT_FOUND', 'no such WeChat');
      account.failingBindingReads = Number.isInteger(times) && times > 0 ? times : 1;
      return new Response(null, { status: 204 });
    });

    router.get('/auth/session-context', (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      return jsonResponse(200, sessionContextBody(state, call.account));
    });

    router.post('/auth/sms-code', async (c) => {
      const json = await signInBody(c, 'PHONE_FORMAT_INVALID');
      if (json instanceof Response) return json;
      const phone = text(json.phone) ?? '';
      const scene = text(json.scene);
      if (!PHONE_PATTERN.test(phone))
        return errorResponse(400, 'PHONE_FORMAT_INVALID', 'phone must be 11 digits');
      if (scene !== 'login' && scene !== 'bind_phone') {
        return errorResponse(400, 'SMS_SEND_FAILED', 'unknown scene');
      }
      const wait = state.takeSmsSlot(phone, scene);
      if (wait === 'limited') {
        return errorResponse(429, 'SMS_CODE_RATE_LIMITED', 'too many codes for this phone', {
          retryable: true,
        });
      }
      // The development code goes to the server's log only, as a real SMS would go to the phone.
      if (wait === 0)
        ctx.log(`sample backend: SMS code for ${maskPhone(phone)} (${scene}): ${smsCode}`);
      return jsonResponse(200, {
        sent: wait === 0,
        retry_after_seconds: wait === 0 ? SMS_RESEND_SECONDS : wait,
        scene,
      });
    });

    router.post('/auth/phone-login', async (c) => {
      const json = await signInBody(c, 'PHONE_FORMAT_INVALID');
      if (json instanceof Response) return json;
      const phone = text(json.phone) ?? '';
      if (json.agreement_accepted !== true) {
        return errorResponse(400, 'AGREEMENT_NOT_ACCEPTED', 'the agreement must be accepted');
      }
      if (!PHONE_PATTERN.test(phone))
        return errorResponse(400, 'PHONE_FORMAT_INVALID', 'phone must be 11 digits');
      const refused = state.checkSmsCode(phone, 'login', text(json.code), smsCode);
      if (refused !== undefined) return refused;
      const account = state.findByPhone(phone) ?? state.newAccount({ phone, wechat: undefined });
      return signIn(state, account, { type: 'phone', phone });
    });

    router.post('/auth/wechat/login', async (c) => {
      const json = await signInBody(c, 'WECHAT_AUTH_FAILED');
      if (json instanceof Response) return json;
      const union = unionFromCode(text(json.code) ?? '');
      if (union === undefined)
        return errorResponse(400, 'WECHAT_AUTH_FAILED', 'unknown authorisation code');
      const account =
        state.findByUnion(union.unionid) ?? state.newAccount({ phone: undefined, wechat: union });
      return signIn(state, account, { type: 'wechat', ...union });
    });

    router.post('/auth/wechat/sdk-qr-auth-request', () => {
      const nonce = randomUUID().replaceAll('-', '');
      const timestamp = String(Math.floor(state.now() / 1000));
      const signature = qrSignature(nonce, timestamp);
      wechatDevices.issue(nonce);
      return jsonResponse(200, {
        app_id: 'wx-sample-app',
        scope: 'snsapi_login',
        nonce_str: nonce,
        timestamp,
        signature,
        scheme_data: null,
        expires_in: 300,
      });
    });

    router.post('/auth/account-deletion/decision', async (c) => {
      const json = await signInBody(c, 'ACCOUNT_RECOVERY_TICKET_INVALID');
      if (json instanceof Response) return json;
      const action = text(json.action);
      const ticket = state.takeTicket(text(json.recovery_ticket) ?? '');
      if (ticket === 'expired')
        return errorResponse(400, 'ACCOUNT_RECOVERY_TICKET_EXPIRED', 'ticket expired');
      const account = ticket === undefined ? undefined : state.accounts.get(ticket.accountId);
      if (
        ticket === undefined ||
        account === undefined ||
        (action !== 'restore_old_account' && action !== 'register_new_account')
      ) {
        return errorResponse(400, 'ACCOUNT_RECOVERY_TICKET_INVALID', 'unknown ticket or action');
      }
      if (action === 'restore_old_account') {
        account.deletedAt = undefined;
        return jsonResponse(200, loginBody(state, account));
      }
      // The identity leaves the deleted account and starts a new one.
      if (ticket.identity.type === 'phone') account.phone = undefined;
      else account.wechat = undefined;
      return jsonResponse(200, loginBody(state, state.newAccount(identityFields(ticket.identity))));
    });

    router.post('/auth/refresh-token', async (c) => {
      const json = await signInBody(c, 'REFRESH_TOKEN_INVALID');
      if (json instanceof Response) return json;
      const tokens = state.rotate(text(json.refresh_token) ?? '');
      if (tokens === undefined)
        return errorResponse(401, 'REFRESH_TOKEN_INVALID', 'refresh token not accepted');
      return jsonResponse(200, {
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        expires_in: ACCESS_TOKEN_TTL_SECONDS,
      });
    });

    router.post('/auth/logout', (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      state.revokeAll(call.account.id);
      return jsonResponse(200, { logged_out: true });
    });

    router.delete('/auth/account', (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      call.account.deletedAt = state.now();
      state.revokeAll(call.account.id);
      return jsonResponse(200, {
        deleted: true,
        recoverable_until: new Date(state.now() + RECOVERY_WINDOW_MS).toISOString(),
      });
    });

    router.get('/auth/account/bindings', (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const { account } = call;
      if ((account.failingBindingReads ?? 0) > 0) {
        account.failingBindingReads = (account.failingBindingReads ?? 0) - 1;
        return errorResponse(503, 'SERVER_UNAVAILABLE', 'bindings read failed', {
          retryable: true,
        });
      }
      const reply: Json = { account_id: account.id };
      if (account.phone !== undefined) reply.phone = { masked_phone: maskPhone(account.phone) };
      if (account.wechat !== undefined) reply.wechat = { ...account.wechat };
      const both = account.phone !== undefined && account.wechat !== undefined;
      reply.can_unbind_phone = both;
      reply.can_unbind_wechat = both;
      return jsonResponse(200, reply);
    });

    router.post('/auth/bind-phone', async (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const json = await readJsonObject(c, 'PHONE_FORMAT_INVALID');
      if (json instanceof Response) return json;
      const phone = text(json.phone) ?? '';
      if (!PHONE_PATTERN.test(phone))
        return errorResponse(400, 'PHONE_FORMAT_INVALID', 'phone must be 11 digits');
      const refused = state.checkSmsCode(phone, 'bind_phone', text(json.code), smsCode);
      if (refused !== undefined) return refused;
      const { account } = call;
      const owner = state.findByPhone(phone);
      if (owner === undefined || owner === account) {
        account.phone = phone;
        return jsonResponse(200, bindIdentityBody(account));
      }
      // A WeChat-only account without students folds into the phone's account.
      const mergeable =
        account.phone === undefined &&
        account.studentIds.length === 0 &&
        owner.wechat === undefined;
      if (!mergeable || owner.deletedAt !== undefined) {
        return errorResponse(
          409,
          'PHONE_ALREADY_BOUND_TO_ANOTHER',
          'phone belongs to another account',
        );
      }
      owner.wechat = account.wechat;
      state.accounts.delete(account.id);
      state.repointTokens(account.id, owner.id);
      return jsonResponse(200, bindIdentityBody(owner));
    });

    router.post('/auth/bind-wechat', async (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const json = await readJsonObject(c, 'WECHAT_AUTH_FAILED');
      if (json instanceof Response) return json;
      const union = unionFromCode(text(json.code) ?? '');
      if (union === undefined)
        return errorResponse(400, 'WECHAT_AUTH_FAILED', 'unknown authorisation code');
      const owner = state.findByUnion(union.unionid);
      if (owner !== undefined && owner !== call.account) {
        return errorResponse(
          409,
          'WECHAT_ALREADY_BOUND_TO_ANOTHER',
          'WeChat belongs to another account',
        );
      }
      call.account.wechat = union;
      return jsonResponse(200, bindIdentityBody(call.account));
    });

    router.post('/auth/unbind', async (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const json = await readJsonObject(c, 'IDENTITY_NOT_BOUND');
      if (json instanceof Response) return json;
      const type = text(json.identity_type);
      const { account } = call;
      if (type !== 'phone' && type !== 'wechat')
        return errorResponse(400, 'IDENTITY_NOT_BOUND', 'unknown identity');
      const bound = type === 'phone' ? account.phone !== undefined : account.wechat !== undefined;
      if (!bound) return errorResponse(409, 'IDENTITY_NOT_BOUND', 'identity not bound');
      const other = type === 'phone' ? account.wechat !== undefined : account.phone !== undefined;
      if (!other)
        return errorResponse(409, 'CANNOT_UNBIND_LAST_IDENTITY', 'the last identity stays');
      if (type === 'phone') account.phone = undefined;
      else account.wechat = undefined;
      return jsonResponse(200, bindIdentityBody(account));
    });
  },
};
