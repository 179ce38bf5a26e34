/*
 * Lets a signed-in driver look at users, edit his own profile, and view or save his one car. Both
 * saves follow the same path: read and check the whole payload, claim the upload keys, drop the
 * pictures no longer used, then write to the state and answer with the updated user. The order
 * matters, because a refusal has to come before the first change. The save functions never wait
 * for anything, so no other request can run between their checks and their writes.
 */
import { Methods } from '../../src/server/Methods';
import { badPayload, notFound, ServiceError, type Texts } from '../http/errors';
import { carJson, userJson } from '../http/peopleJson';
import type { ServiceState } from '../state/runtime';
import { AppTypes, DEFAULT_AVATAR, type ImageRecord, type StoredCar, type StoredUser } from '../state/model';
import {
  checkSetSize,
  claimUploads,
  dropUpload,
  ensureRoom,
  keepJpeg,
  makePrivate,
  readJpeg,
  readKeys,
} from '../http/uploads';
import { checkName, NAME_MAX, PHONE } from './account';
import { readInteger, readText } from './payload';
import type { MethodDef, SignedInContext } from './registry';

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE_CN = /^86\d{11}$/;
/** A Russian plate as the form's mask gives it: letter, three digits, two letters, the region's two or three digits. */
const PLATE = /^[A-ZА-ЯЁ]\d{3}[A-ZА-ЯЁ]{2}\d{2,3}$/u;
/**
 * Keeps out what Number would accept, such as an empty text (0), signs and exponents like 1e3.
 */
const SIZE_TEXT = /^\d{1,3}(\.\d{1,2})?$/;

const error = (status: number, code: string, texts: Texts) => new ServiceError(status, code, texts);

const badEmail = () =>
  error(400, 'ERROR_BAD_EMAIL', {
    ru: 'Неверный адрес электронной почты',
    en: 'Wrong e-mail address',
    zh: '电子邮箱地址不正确',
  });
const badPhoneCn = () =>
  error(400, 'ERROR_BAD_PHONE_CN', {
    ru: 'Укажите китайский номер телефона (+86 и 11 цифр)',
    en: 'Please enter a Chinese phone number (+86 and 11 digits)',
    zh: '请输入中国手机号码（+86 加 11 位数字）',
  });
const badPlate = () =>
  error(400, 'ERROR_BAD_PLATE', {
    ru: 'Неверный госномер (например, А 123 ВС 77)',
    en: 'Wrong licence plate (for example А 123 ВС 77)',
    zh: '车牌号不正确（例如 А 123 ВС 77）',
  });
const badOwner = () =>
  error(400, 'ERROR_BAD_OWNER', {
    ru: 'Укажите имя и телефон владельца машины',
    en: "Please enter the car owner's name and phone",
    zh: '请输入车主姓名和电话',
  });
const unknownPhoto = () =>
  error(400, 'ERROR_UNKNOWN_PHOTO', { ru: 'Такой фотографии нет', en: 'There is no such photo', zh: '没有这张照片' });
const notYourCar = () =>
  error(404, 'ERROR_CAR_NOT_FOUND', { ru: 'Машина не найдена', en: 'Car not found', zh: '未找到车辆' });

/** What a truck's body and load can be, with the field's name for the error text. */
const SIZE_RANGES = {
  length: { min: 1, max: 25, name: { ru: 'длина', en: 'length', zh: '长度' }, unit: { ru: 'м', en: 'm', zh: '米' } },
  width: { min: 1, max: 3.5, name: { ru: 'ширина', en: 'width', zh: '宽度' }, unit: { ru: 'м', en: 'm', zh: '米' } },
  height: { min: 1, max: 4.5, name: { ru: 'высота', en: 'height', zh: '高度' }, unit: { ru: 'м', en: 'm', zh: '米' } },
  weight: {
    min: 0.5,
    max: 60,
    name: { ru: 'грузоподъёмность', en: 'max cargo weight', zh: '载重' },
    unit: { ru: 'т', en: 't', zh: '吨' },
  },
  volume: {
    min: 1,
    max: 200,
    name: { ru: 'объём', en: 'max cargo volume', zh: '容积' },
    unit: { ru: 'м³', en: 'm³', zh: '立方米' },
  },
} as const;

type SizeKey = keyof typeof SIZE_RANGES;

/**
 * Both ends of a range are allowed: a length of '25' passes and '25.01' is refused. The pattern
 * must stay in the condition, since a text that is no number becomes NaN and NaN passes both
 * comparisons.
 */
function readSize(data: Record<string, unknown>, key: SizeKey): number {
  const text = readText(data, key);
  const r = SIZE_RANGES[key];
  const n = Number(text);
  if (!SIZE_TEXT.test(text) || n < r.min || n > r.max) {
    throw error(400, 'ERROR_BAD_SIZE', {
      ru: `Неверное значение: ${r.name.ru} от ${r.min} до ${r.max} ${r.unit.ru}`,
      en: `Wrong value: ${r.name.en} from ${r.min} to ${r.max} ${r.unit.en}`,
      zh: `数值不正确：${r.name.zh}应为 ${r.min} 至 ${r.max} ${r.unit.zh}`,
    });
  }
  return n;
}

function readBool(data: Record<string, unknown>, key: string): boolean {
  const v = data[key];
  if (typeof v !== 'boolean') throw badPayload(key);
  return v;
}

function readIds(data: Record<string, unknown>, key: string): number[] {
  const v = data[key];
  // A missing list means nothing to remove, but null is refused as a wrong type.
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((n): n is number => typeof n === 'number' && Number.isSafeInteger(n)))
    throw badPayload(key);
  return v;
}

/** Every id must name one of the given photos; the photos left are answered. */
function withoutRemoved(photos: readonly ImageRecord[], removed: ReadonlySet<number>): ImageRecord[] {
  return photos.filter((p) => !removed.has(p.id));
}

function checkRemovable(removed: readonly number[], ...sets: (readonly ImageRecord[])[]): Set<number> {
  // For a new car no sets are passed, so any id at all is unknown, while an empty list still goes
  // through. Ids named twice do no harm, as the result is a set.
  const known = new Set(sets.flat().map((p) => p.id));
  if (removed.some((id) => !known.has(id))) throw unknownPhoto();
  return new Set(removed);
}

/** The user a signed-in driver may look at: himself, or a cargo owner. */
function visibleUser(state: ServiceState, me: StoredUser, id: number): StoredUser {
  const u = state.users.get(id);
  // A hidden user and a missing one get the same answer, so ids cannot be used to find out which
  // drivers exist.
  if (!u || (u.id !== me.id && u.role !== AppTypes.CUSTOMER)) throw notFound();
  return u;
}

function editUser(ctx: SignedInContext) {
  const { data, state, user, now } = ctx;
  const name = readText(data, 'name').trim();
  const lastName = readText(data, 'lastName').trim();
  const phoneCn = readText(data, 'phoneCn');
  const email = readText(data, 'email').trim();
  const avaChanged = readBool(data, 'avaChanged');
  const avaExist = readBool(data, 'avaExist');
  // Missing and null both mean that no picture was sent; whether that is allowed depends on the
  // two flags, checked further down.
  const ava = data.ava === null || data.ava === undefined ? null : readText(data, 'ava');
  const newKeys = readKeys(data, 'newLicensePhotos');
  const removed = checkRemovable(readIds(data, 'removedPhotos'), user.licensePhotos);
  checkName(name, lastName);
  if (email !== '' && (email.length > 254 || !EMAIL.test(email))) throw badEmail();
  if (phoneCn !== '' && !PHONE_CN.test(phoneCn)) throw badPhoneCn();
  if (avaChanged && avaExist && ava === null) throw badPayload('ava');
  // Decoded during the checks, so a bad picture is refused while the profile is still untouched.
  const avaBytes = avaChanged && avaExist && ava !== null ? readJpeg('ava', ava) : null;
  const kept = withoutRemoved(user.licensePhotos, removed);
  // Counts the photos after removal: with 20 stored, removing one leaves room for one new key in
  // the same save.
  checkSetSize(kept.length, newKeys.length);
  if (avaBytes) ensureRoom(state, avaBytes.length);

  // Nothing changes until everything above has passed; the keys are used up only now (all or none).
  const [added = []] = claimUploads(state, [newKeys], now());
  // Done before the answer is built, so that userJson sees the new photos already marked as this
  // user's private ones.
  for (const photo of added) makePrivate(state, photo.src, user.id);
  if (avaChanged) {
    // Remembered here because user.avatar is overwritten before the old picture is dropped.
    const replaced = user.avatar;
    const address = avaBytes === null ? null : keepJpeg(state, avaBytes, `avatar-${user.id}`);
    // The default is copied, so users do not share one object that a later change could alter for
    // all of them.
    user.avatar = address === null ? { ...DEFAULT_AVATAR } : { srcBig: address, srcThumb: address, isDefault: false };
    // The default avatar is not an upload, so there is nothing to drop for it.
    if (!replaced.isDefault) dropUpload(state, replaced.srcBig);
  }
  // Walks the old list, so it has to run before licensePhotos is replaced below.
  for (const photo of user.licensePhotos) if (removed.has(photo.id)) dropUpload(state, photo.src);
  user.name = name;
  user.lastName = lastName;
  user.phoneCn = phoneCn;
  user.email = email;
  user.licensePhotos = [...kept, ...added];
  return { data: { status: 'OK' }, user: userJson(user) };
}

function saveCar(ctx: SignedInContext) {
  const { data, state, user, now } = ctx;
  // A new car must say so with null; leaving the id out is a bad payload.
  const id = data.id === null ? null : readInteger(data, 'id');
  const existing = id === null ? undefined : state.cars.get(id);
  // A driver has one car: a new one only while he has none, an existing one only his own.
  if (id === null ? user.idCar !== null : !existing || existing.idDriver !== user.id || user.idCar !== id)
    throw notYourCar();
  const iAmOwner = readBool(data, 'iAmOwner');
  const ownerName = readText(data, 'ownerName').trim();
  const ownerPhone = readText(data, 'ownerPhone');
  const hasRefrigerator = readBool(data, 'hasRefrigerator');
  const carNumber = readText(data, 'carNumber').toUpperCase();
  if (!PLATE.test(carNumber)) throw badPlate();
  // The phone's form is checked even when the driver is the owner, but then both fields may be
  // empty.
  if (ownerName.length > NAME_MAX || (ownerPhone !== '' && !PHONE.test(ownerPhone))) throw badOwner();
  if (!iAmOwner && (ownerName === '' || ownerPhone === '')) throw badOwner();
  const sizes = {
    length: readSize(data, 'length'),
    width: readSize(data, 'width'),
    height: readSize(data, 'height'),
    weight: readSize(data, 'weight'),
    volume: readSize(data, 'volume'),
  };
  const removed = checkRemovable(
    readIds(data, 'removedPhotos'),
    ...(existing ? [existing.photosCar, existing.photosSOR, existing.photosCargo, existing.photosPTS] : []),
  );
  // The order car, SOR, cargo, PTS is repeated in sets and in the result of claimUploads. The
  // lists are matched by position, so changing one order alone would put photos into the wrong
  // set.
  const keys = ['newCarPhotos', 'newSORPhotos', 'newCargoPhotos', 'newPTSPhotos'].map((k) => readKeys(data, k));
  const sets = existing
    ? [existing.photosCar, existing.photosSOR, existing.photosCargo, existing.photosPTS]
    : [[], [], [], []];
  // The size limit applies to each set by itself, while the removed ids are shared by all four.
  sets.forEach((set, i) => checkSetSize(withoutRemoved(set, removed).length, keys[i]?.length ?? 0));
  const [car = [], sor = [], cargo = [], pts = []] = claimUploads(state, keys, now());
  for (const photo of sets.flat()) if (removed.has(photo.id)) dropUpload(state, photo.src);

  // New ids start at 501 and go one above the highest in use: with 640 as the highest key, the
  // next car is 641.
  const carId = existing?.id ?? Math.max(500, ...state.cars.keys()) + 1;
  // A fresh record replaces the old one whole, so a field added to StoredCar must be filled in
  // here or an edit would lose it.
  const saved: StoredCar = {
    id: carId,
    idDriver: user.id,
    ...sizes,
    driverIsOwner: iAmOwner,
    ownerName,
    ownerPhone,
    hasRefrigerator,
    carNumber,
    photosCar: [...withoutRemoved(existing?.photosCar ?? [], removed), ...car],
    photosSOR: [...withoutRemoved(existing?.photosSOR ?? [], removed), ...sor],
    photosCargo: [...withoutRemoved(existing?.photosCargo ?? [], removed), ...cargo],
    photosPTS: [...withoutRemoved(existing?.photosPTS ?? [], removed), ...pts],
  };
  state.cars.set(carId, saved);
  // Links the driver to the car before userJson runs, so the answer carries the id, and a later
  // save with a null id is refused.
  user.idCar = carId;
  return { data: { car: carJson(saved, user) }, user: userJson(user) };
}

export const profileMethods: readonly MethodDef[] = [
  {
    name: Methods.GetUser,
    auth: true,
    handle: ({ data, state, user }) => ({
      data: { user: userJson(visibleUser(state, user, readInteger(data, 'id'))) },
    }),
  },
  { name: Methods.EditUser, auth: true, handle: editUser },
  {
    name: Methods.GetCar,
    auth: true,
    handle: ({ data, state, user }) => {
      const id = readInteger(data, 'id');
      const car = state.cars.get(id);
      // Ownership is read from the car itself; a car of another driver looks like one that does
      // not exist.
      if (!car || car.idDriver !== user.id) throw notYourCar();
      return { data: { car: carJson(car, user) } };
    },
  },
  { name: Methods.SaveCar, auth: true, handle: saveCar },
];
