import { randomInt } from 'node:crypto';
import { Methods } from '../../src/server/Methods';
import { attached } from '../state/attached';
import {
  ServiceError,
  tooManyAttempts,
  tooManyRequests,
  tooManyResets,
  wrongCredentials,
  type Lang,
  type Texts,
} from '../http/errors';
import { userJson } from '../http/peopleJson';
import { UNCLAIMED_TTL_MS, type Throttle } from '../http/limits';
import { decoyPassword, hashPassword, type PasswordHash, verifyPassword } from '../state/passwords';
import { endSessionPushTokens } from '../http/pushChannel';
import type { ServiceState } from '../state/runtime';
import { AppTypes, DEFAULT_AVATAR, type AppType, type StoredUser } from '../state/model';
import { outboxOf } from '../dev/sms';
import { claimUpload, dropUpload, keepJpeg, readJpeg } from '../http/uploads';
import { readText } from './payload';
import type { MethodDef } from './registry';

/** What the phone fields of the app can give: 11 digits (a Russian number is 7 and ten), or 86 and 11 digits. */
export const PHONE = /^(?:\d{11}|86\d{11})$/;
export const NAME_MAX = 100;
/** Ids of drivers who register here start above every seeded id. */
const FIRST_REGISTERED_ID = 1001;

// No 0/o, 1/l/i: the password is read off a phone screen and typed in.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const PASSWORD_LENGTH = 8;

export const ErrorCodes = {
  BAD_PHONE: 'ERROR_BAD_PHONE',
  BAD_NAME: 'ERROR_BAD_NAME',
  PHONE_TAKEN: 'ERROR_PHONE_TAKEN',
} as const;

const badPhone = () =>
  new ServiceError(400, ErrorCodes.BAD_PHONE, {
    ru: 'Неверный номер телефона',
    en: 'Wrong phone number',
    zh: '手机号码格式不正确',
  });

const badName = () =>
  new ServiceError(400, ErrorCodes.BAD_NAME, {
    ru: 'Укажите имя и фамилию',
    en: 'Please enter your full name',
    zh: '请输入姓名',
  });

const phoneTaken = () =>
  new ServiceError(409, ErrorCodes.PHONE_TAKEN, {
    ru: 'Этот номер телефона уже зарегистрирован',
    en: 'This phone number is already registered',
    zh: '该手机号码已注册',
  });

const smsTexts = {
  registered: (p: string): Texts => ({
    ru: `Добро пожаловать! Ваш пароль для входа: ${p}`,
    en: `Welcome! Your password to sign in: ${p}`,
    zh: `欢迎！您的登录密码：${p}`,
  }),
  reset: (p: string): Texts => ({
    ru: `Ваш новый пароль для входа: ${p}`,
    en: `Your new password to sign in: ${p}`,
    zh: `您的新登录密码：${p}`,
  }),
};

/** A driver's name as sign-up and the profile take it: a first name, and neither part too long. */
export function checkName(name: string, lastName: string): void {
  if (name === '' || name.length > NAME_MAX || lastName.length > NAME_MAX) throw badName();
}

export function makePassword(): string {
  let out = '';
  for (let i = 0; i < PASSWORD_LENGTH; i++) out += PASSWORD_ALPHABET.charAt(randomInt(PASSWORD_ALPHABET.length));
  return out;
}

function readPhone(data: Record<string, unknown>, key: string): string {
  const phone = readText(data, key);
  if (!PHONE.test(phone)) throw badPhone();
  return phone;
}

/** The account of this app's role with this login, among those that can sign in. */
function accountOf(state: ServiceState, login: string, role: number): StoredUser | undefined {
  return [...state.users.values()].find((u) => u.login === login && u.role === role && u.password !== null);
}

// Accounts registered but never signed in with, by user id: when they were made. A sign-up needs no
// sign-in, so these (with their pictures) must not stay for ever; the number is free again afterwards.
const unclaimed = attached((_state: ServiceState) => new Map<number, number>(), 'unclaimed');

function dropExpiredRegistrations(state: ServiceState, now: number): void {
  const pending = unclaimed(state);
  for (const [id, at] of pending) {
    if (now - at < UNCLAIMED_TTL_MS) continue;
    const user = state.users.get(id);
    if (user && !user.avatar.isDefault) dropUpload(state, user.avatar.srcBig);
    state.users.delete(id);
    pending.delete(id);
  }
}

/** A texted password not used yet: it takes over only when it first signs in, within a day. */
interface PendingReset {
  password: PasswordHash;
  at: number;
}

// By user id. Until the texted password is used, the old one and every session go on: someone who
// only knows the number must not be able to sign the driver out.
const pendingResets = attached((_state: ServiceState) => new Map<number, PendingReset>());

function pendingReset(state: ServiceState, userId: number, now: number): PendingReset | undefined {
  const pending = pendingResets(state).get(userId);
  if (pending && now - pending.at >= UNCLAIMED_TTL_MS) {
    pendingResets(state).delete(userId);
    return undefined;
  }
  return pending;
}

function claimRegistration(state: ServiceState, user: StoredUser): void {
  if (!unclaimed(state).delete(user.id)) return;
  if (!user.avatar.isDefault) claimUpload(state, user.avatar.srcBig);
}

/** Refuses when any of the keys is locked; otherwise the longest delay the keys ask for. */
function throttled(entries: readonly [Throttle, string][], refusal: (retryMs: number) => ServiceError): number {
  let delayMs = 0;
  for (const [throttle, key] of entries) {
    const verdict = throttle.check(key);
    if (verdict.refused) throw refusal(verdict.retryMs);
    delayMs = Math.max(delayMs, verdict.delayMs);
  }
  return delayMs;
}

function sendPasswordSms(state: ServiceState, phone: string, texts: Texts, lang: Lang, now: number): void {
  outboxOf(state).send(phone, texts[lang], now);
}

export const accountMethods: readonly MethodDef[] = [
  {
    name: Methods.Auth,
    auth: false,
    handle: async ({ data, envelope, state, now, pause, remoteAddress }) => {
      const login = readText(data, 'login');
      const pass = readText(data, 'pass');
      dropExpiredRegistrations(state, now());
      const { signInPerPhone, signInPerAddress } = state.limits;
      const keys: [Throttle, string][] = [
        [signInPerPhone, login],
        [signInPerAddress, remoteAddress],
      ];
      const delayMs = throttled(keys, tooManyAttempts);
      // Counted before the check, so that attempts sent all at once are counted all the same.
      for (const [throttle, key] of keys) throttle.count(key);
      if (delayMs > 0) await pause(delayMs);
      // Only accounts of the role the app serves can sign in to it.
      const user = [...state.users.values()].find((u) => u.login === login && u.role === envelope.type);
      const reset = user ? pendingReset(state, user.id, now()) : undefined;
      // Every attempt costs two password checks, so timing tells neither which logins exist nor which have a reset waiting.
      const ok = await verifyPassword(pass, user?.password ?? (await decoyPassword()));
      const okReset = await verifyPassword(pass, reset?.password ?? (await decoyPassword()));
      if (!user?.password || !(ok || (reset && okReset))) throw wrongCredentials();
      signInPerPhone.forget(login);
      // Not forgotten: one's own account between guesses must not clear the address.
      signInPerAddress.uncount(remoteAddress);
      claimRegistration(state, user);
      if (reset && okReset && !ok) {
        // The texted password is used: it replaces the old one, and whoever knew that is signed out everywhere.
        user.password = reset.password;
        pendingResets(state).delete(user.id);
        state.sessions.endAllBut(user.id);
      }
      const hash = state.sessions.issue(user.id, envelope.type);
      return { data: { status: true }, user: userJson(user, hash) };
    },
  },
  {
    name: Methods.Register,
    auth: false,
    handle: async ({ data, envelope, state, lang, now, remoteAddress }) => {
      const login = readPhone(data, 'login');
      const name = readText(data, 'name').trim();
      const lastName = readText(data, 'lastName').trim();
      const avatar = data.avatar === null ? null : readJpeg('avatar', readText(data, 'avatar'));
      checkName(name, lastName);
      dropExpiredRegistrations(state, now());
      const isTaken = () => [...state.users.values()].some((u) => u.login === login);
      const { registrations, takenPhones } = state.limits;
      // Checked before the number is, so an address that asked about too many numbers learns nothing more.
      throttled([[takenPhones, remoteAddress]], tooManyRequests);
      // One account per phone number, whatever its role.
      if (isTaken()) {
        takenPhones.count(remoteAddress);
        throw phoneTaken();
      }
      throttled([[registrations, remoteAddress]], tooManyRequests);
      // Counted now, while the password is hashed, so that sign-ups sent all at once are counted too.
      registrations.count(remoteAddress);

      const password = makePassword();
      let id: number;
      let hashed: PasswordHash;
      let picture: string | null;
      try {
        hashed = await hashPassword(password);
        // Another sign-up of the number may have finished while the password was hashed.
        if (isTaken()) throw phoneTaken();
        id = Math.max(FIRST_REGISTERED_ID - 1, ...state.users.keys()) + 1;
        picture = avatar === null ? null : keepJpeg(state, avatar, `avatar-${id}`, { pendingAt: now() });
      } catch (err) {
        registrations.uncount(remoteAddress);
        throw err;
      }
      const user: StoredUser = {
        id,
        role: envelope.type as AppType,
        login,
        name,
        lastName,
        license: null,
        idCar: null,
        avatar: picture === null ? { ...DEFAULT_AVATAR } : { srcBig: picture, srcThumb: picture, isDefault: false },
        numDone: 0,
        score: 0,
        markAmount: 0,
        place: 0,
        placeFrom: [...state.users.values()].filter((u) => u.role === AppTypes.DRIVER).length + 1,
        licensePhotos: [],
        email: '',
        phoneCn: '',
        password: hashed,
      };
      state.users.set(id, user);
      unclaimed(state).set(id, now());
      sendPasswordSms(state, login, smsTexts.registered(password), lang, now());
      // No sign-in here: the driver signs in with the password from the SMS.
      return { data: { status: true } };
    },
  },
  {
    name: Methods.ResetPassword,
    auth: false,
    handle: async ({ data, envelope, state, lang, now, remoteAddress }) => {
      const phone = readPhone(data, 'phone');
      dropExpiredRegistrations(state, now());
      const { resetsPerPhone, resetsPerAddress } = state.limits;
      throttled([[resetsPerAddress, remoteAddress]], tooManyRequests);
      throttled([[resetsPerPhone, phone]], tooManyResets);
      // Counted for numbers nobody registered too, so that the limit tells nothing either.
      resetsPerAddress.count(remoteAddress);
      resetsPerPhone.count(phone);
      const password = makePassword();
      // Hashed for an unknown number too: the time taken tells nothing.
      const hashed = await hashPassword(password);
      const user = accountOf(state, phone, envelope.type);
      if (user) {
        pendingResets(state).set(user.id, { password: hashed, at: now() });
        sendPasswordSms(state, phone, smsTexts.reset(password), lang, now());
      }
      // The same answer whether or not the number is a driver's.
      return { data: { status: true } };
    },
  },
  {
    name: Methods.SignOut,
    auth: true,
    handle: ({ state, claim, user }) => {
      const sessionId = state.sessions.idOf(claim);
      if (sessionId !== undefined) endSessionPushTokens(state, user.id, sessionId);
      state.sessions.end(claim);
      return { data: { status: true } };
    },
  },
];
