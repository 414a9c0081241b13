// Sign-in, registration and password recovery: savelogin, sendauth, savereg.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { defaultContact } from '../checkout/addresses';
import type { Database } from '../db/schema';
import { forUpdate, lockName, writeTransaction } from '../db/transactions';
import { loginFailed, loginSucceeded, reserveLogin } from '../loginGuard';
import { hashPassword, hashPlace, NOBODY_HASH, verifyPassword } from '../passwords';
import { issueSession } from '../sessions';
import { maskedNumber } from '../sms';
import { Refusal, type ModeContext, type ModeTable } from './registry';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** At most one code per number in this time, whatever its kind: the client's resend count-down. */
export const RESEND_GAP_MS = 10 * 1000;
export const CODES_PER_NUMBER_PER_DAY = 10;
export const CODES_PER_ADDRESS_PER_HOUR = 30;
/** Wrong codes a live code survives; six digits must not be guessable by trying. */
export const CODE_TRIES = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const AccountTexts = {
  badNumber: '请填写完整正确的11位手机号码',
  badAccount: '请在账号栏填写完整正确的手机号码',
  wrongLogin: '账号或密码错误',
  alreadyRegistered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  smsOff: '短信服务暂不可用，请稍后再试',
  smsFailed: '验证码发送失败，请稍后再试',
  tooManyPerDay: '该手机号今日获取验证码次数过多，请明天再试',
  tooManyFromHere: '获取验证码过于频繁，请稍后再试',
  codeMissing: '请输入收到的短信验证码',
  codeExpired: '验证码已失效，请重新获取',
  codeWrong: '验证码错误，请重新输入',
  codeExhausted: '验证码错误次数过多，请重新获取',
  pwdShort: '登录密码不可小于5位数',
  pwdLong: '登录密码不可大于10位数',
  badReferrer: '推荐人店员工号或手机号不存在，请核对后重新填写，或留空',
  resendWait: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  locked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  busyAddress: '登录尝试过于频繁，请稍后再试',
} as const;

const MOBILE = /^[0-9]{11}$/;
/** Longer inputs are refused before any hashing, so nobody can make the server grind. */
const LONGEST_PASSWORD_INPUT = 128;

export function passwordRule(password: string): string {
  const n = Array.from(password).length;
  if (n < 5) return AccountTexts.pwdShort;
  if (n > 10) return AccountTexts.pwdLong;
  return '';
}

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A six-digit code, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function codeMessage(type: 'R' | 'F', code: string): string {
  const purpose = type === 'R' ? '注册Tavinu账号' : '重设Tavinu登录密码';
  return `【Tavinu】您正在${purpose}，验证码${code}，${CODE_TTL_MS / 60000}分钟内有效。如非本人操作，请忽略本短信。`;
}

async function memberExists(db: Kysely<Database>, mem_cd: string): Promise<boolean> {
  return (await db.selectFrom('member').select('mem_cd').where('mem_cd', '=', mem_cd).executeTakeFirst()) !== undefined;
}

/** The endpoint admits only "R" and "F" (protocol/modes/account.ts). */
function authType(value: string | undefined): 'R' | 'F' {
  return value as 'R' | 'F';
}

async function savelogin({ params, db, ip }: ModeContext<'savelogin'>) {
  const mem_cd = params.mem_cd ?? '';
  const password = params.mem_pwd ?? '';
  if (!MOBILE.test(mem_cd)) throw new Refusal(AccountTexts.badAccount);
  // a place among the hashes first: an attempt the server has no room for is not counted
  const place = hashPlace();
  const now = Date.now();
  let failures: number;
  let ok: boolean;
  try {
    const reserved = await reserveLogin(db, mem_cd, ip, now);
    if (!reserved.ok) throw new Refusal(reserved.why === 'locked' ? AccountTexts.locked(reserved.minutes) : AccountTexts.busyAddress);
    failures = reserved.failures;
    const member = await db.selectFrom('member').select('pwd_hash').where('mem_cd', '=', mem_cd).executeTakeFirst();
    const fits = password.length > 0 && password.length <= LONGEST_PASSWORD_INPUT;
    // an unknown number takes as long to refuse as a wrong password
    ok = await verifyPassword(fits ? password : '', member && fits ? member.pwd_hash : NOBODY_HASH, place);
  } finally {
    place.leave();
  }
  if (!ok) {
    await loginFailed(db, mem_cd, failures, now);
    // the same words for an unknown number and a wrong password
    throw new Refusal(AccountTexts.wrongLogin);
  }

  await loginSucceeded(db, mem_cd, ip);
  const token = await issueSession(db, mem_cd);
  return { result: '', ...(await defaultContact(db, mem_cd)), token };
}

async function sendauth({ params, db, sms: sender, ip, log }: ModeContext<'sendauth'>) {
  const mem_cd = params.mem_cd ?? '';
  const type = authType(params.auth_type);
  if (!MOBILE.test(mem_cd)) throw new Refusal(AccountTexts.badNumber);
  const registered = await memberExists(db, mem_cd);
  if (type === 'R' && registered) throw new Refusal(AccountTexts.alreadyRegistered);
  if (type === 'F' && !registered) throw new Refusal(AccountTexts.notRegistered);
  if (!sender) throw new Refusal(AccountTexts.smsOff);

  const now = Date.now();
  const code = newCode();
  const salt = randomBytes(16).toString('hex');
  // the limits are tested and the send booked in one step, so two taps at once cannot both pass
  await writeTransaction(db, async (trx) => {
    await lockName(trx, `sms-number:${mem_cd}`);
    await lockName(trx, `sms-address:${ip}`);
    await trx.deleteFrom('sms_send').where('sent_at', '<', now - DAY_MS).execute();
    const mine = await trx.selectFrom('sms_send').select('sent_at').where('mem_cd', '=', mem_cd).orderBy('sent_at', 'desc').execute();
    if (mine.length && now - mine[0].sent_at < RESEND_GAP_MS) {
      throw new Refusal(AccountTexts.resendWait(Math.ceil((RESEND_GAP_MS - (now - mine[0].sent_at)) / 1000)));
    }
    if (mine.length >= CODES_PER_NUMBER_PER_DAY) throw new Refusal(AccountTexts.tooManyPerDay);
    const fromHere = await trx
      .selectFrom('sms_send')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', ip)
      .where('sent_at', '>=', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    if (Number(fromHere.n) >= CODES_PER_ADDRESS_PER_HOUR) throw new Refusal(AccountTexts.tooManyFromHere);

    await trx.insertInto('sms_send').values({ mem_cd, ip, sent_at: now }).execute();
    const row = { code_hash: codeHash(salt, code), salt, sent_at: now, expires_at: now + CODE_TTL_MS, failed: 0 };
    await trx
      .insertInto('auth_code')
      .values({ mem_cd, auth_type: type, ...row })
      .onConflict((oc) => oc.columns(['mem_cd', 'auth_type']).doUpdateSet(row))
      .execute();
  });

  try {
    await sender.send(mem_cd, codeMessage(type, code));
  } catch (err) {
    // a code the member never got must not stay usable
    await db.deleteFrom('auth_code').where('mem_cd', '=', mem_cd).where('auth_type', '=', type).where('sent_at', '=', now).execute();
    log.warn({ to: maskedNumber(mem_cd), reason: err instanceof Error ? err.message : 'unknown' }, 'verification code not sent');
    throw new Refusal(AccountTexts.smsFailed);
  }
  log.info({ to: maskedNumber(mem_cd), auth_type: type }, 'verification code sent');
  return { result: '' };
}

/** The staff member a referrer text names, by staff number or mobile number; null when it names none. */
async function staffMember(db: Kysely<Database>, clerk: string): Promise<string | null> {
  const byNumber = await db.selectFrom('staff_number').select('mem_cd').where('staff_no', '=', clerk).executeTakeFirst();
  const mem_cd = byNumber?.mem_cd ?? clerk;
  const staff = await db.selectFrom('member').select('mem_cd').where('mem_cd', '=', mem_cd).where('is_staff', '=', 'Y').executeTakeFirst();
  return staff?.mem_cd ?? null;
}

type CodeCheck = 'ok' | 'expired' | 'wrong' | 'exhausted';

async function savereg({ params, db }: ModeContext<'savereg'>) {
  const mem_cd = params.mem_cd ?? '';
  const password = params.mem_pwd ?? '';
  const code = params.auth_code ?? '';
  const type = authType(params.auth_type);
  const clerkText = (params.clerk ?? '').trim();
  const clerk = clerkText === 'null' ? '' : clerkText;
  if (!MOBILE.test(mem_cd)) throw new Refusal(AccountTexts.badNumber);
  const rule = passwordRule(password);
  if (rule) throw new Refusal(rule);
  if (code === '') throw new Refusal(AccountTexts.codeMissing);
  const now = Date.now();
  // Without a live code nothing can be saved, so nobody makes the server run scrypt
  // for numbers that were sent no code; the sends themselves are limited.
  const pending = await db.selectFrom('auth_code').select('expires_at').where('mem_cd', '=', mem_cd).where('auth_type', '=', type).executeTakeFirst();
  if (!pending || pending.expires_at <= now) throw new Refusal(AccountTexts.codeExpired);
  // hashed before the write below, which should not wait on scrypt
  const pwd_hash = await hashPassword(password);

  let token = '';
  let refusal = '';
  const check = await writeTransaction(db, async (trx): Promise<CodeCheck> => {
    // held until the end, so parallel guesses count one after the other
    const live = await trx.selectFrom('auth_code').selectAll().where('mem_cd', '=', mem_cd).where('auth_type', '=', type).$call(forUpdate(trx)).executeTakeFirst();
    if (!live || live.expires_at <= now) return 'expired';
    if (live.failed >= CODE_TRIES) return 'exhausted';
    if (!sameHash(codeHash(live.salt, code), live.code_hash)) {
      const failed = live.failed + 1;
      await trx.updateTable('auth_code').set({ failed }).where('mem_cd', '=', mem_cd).where('auth_type', '=', type).execute();
      return failed >= CODE_TRIES ? 'exhausted' : 'wrong';
    }

    const exists = await memberExists(trx, mem_cd);
    if (type === 'R') {
      if (exists) {
        refusal = AccountTexts.alreadyRegistered;
        return 'ok';
      }
      const referrer = clerk ? await staffMember(trx, clerk) : null;
      if (clerk && !referrer) {
        // the code stays usable: the member corrects the referrer and tries again
        refusal = AccountTexts.badReferrer;
        return 'ok';
      }
      await trx
        .insertInto('member')
        .values({ mem_cd, mem_name: '', nick_name: '', pwd_hash, is_staff: 'N', is_leader: 'N', points: 0, vip_level: 0, avatar: '', created_at: now })
        .execute();
      if (referrer) await trx.insertInto('member_referral').values({ mem_cd, referral_by: referrer, created_at: now }).execute();
      token = await issueSession(trx, mem_cd);
    } else {
      if (!exists) {
        refusal = AccountTexts.notRegistered;
        return 'ok';
      }
      await trx.updateTable('member').set({ pwd_hash }).where('mem_cd', '=', mem_cd).execute();
      // whoever knew the old password is signed out everywhere
      await trx.deleteFrom('session').where('mem_cd', '=', mem_cd).execute();
      await trx.deleteFrom('login_failure').where('mem_cd', '=', mem_cd).execute();
    }
    await trx.deleteFrom('auth_code').where('mem_cd', '=', mem_cd).where('auth_type', '=', type).execute();
    return 'ok';
  });

  if (check === 'expired') throw new Refusal(AccountTexts.codeExpired);
  if (check === 'exhausted') throw new Refusal(AccountTexts.codeExhausted);
  if (check === 'wrong') throw new Refusal(AccountTexts.codeWrong);
  if (refusal) throw new Refusal(refusal);
  return type === 'R' ? { result: '', token } : { result: '' };
}

export function registerAccountModes(table: ModeTable): void {
  table.add('savelogin', savelogin);
  table.add('sendauth', sendauth);
  table.add('savereg', savereg);
}
