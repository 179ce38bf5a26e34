/**
 * Builds the failures a request can end in, as throwable values that hold an HTTP status, a stable
 * code and one message in three languages. LANGS is the root: Lang, the guard and Texts derive
 * from it, so a language added there makes the compiler demand its text in each factory. The
 * factories return the error and leave the throwing to the caller; the language is picked only
 * when body() is called.
 */
export const LANGS = ['ru', 'en', 'zh'] as const;
export type Lang = (typeof LANGS)[number];
export const FALLBACK_LANG: Lang = 'ru';

/**
 * The match is exact, so 'EN' and 'zh_CN' both fail. The cast widens the tuple, whose own
 * includes() would accept only a Lang as its argument.
 */
export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value);
}

/** One message in every language the app speaks. */
export type Texts = Readonly<Record<Lang, string>>;

/**
 * A failure answered to the client as `{ error, errorCode }` with a status other than 200.
 * `code` is stable (clients branch on it); `texts` are shown to the user as they come.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly texts: Texts,
  ) {
    // The Error message is in English whatever language the client gets, as in "ERROR_NOT_FOUND:
    // Not found".
    super(`${code}: ${texts.en}`);
    this.name = 'ServiceError';
  }

  /**
   * The status is not in the result; whoever sends it must set the status on the reply.
   */
  body(lang: Lang): { error: string; errorCode: string } {
    return { error: this.texts[lang], errorCode: this.code };
  }
}

/** Stable error codes of the service. */
export const ErrorCodes = {
  BAD_JSON: 'ERROR_BAD_JSON',
  BAD_ENVELOPE: 'ERROR_BAD_ENVELOPE',
  BAD_PAYLOAD: 'ERROR_BAD_PAYLOAD',
  UNKNOWN_METHOD: 'ERROR_UNKNOWN_METHOD',
  NOT_FOUND: 'ERROR_NOT_FOUND',
  AUTH_REQUIRED: 'ERROR_AUTH_REQUIRED',
  WRONG_CREDENTIALS: 'ERROR_WRONG_CREDENTIALS',
  BAD_REQUEST: 'ERROR_BAD_REQUEST',
  INTERNAL: 'ERROR_INTERNAL',
  INJECTED: 'ERROR_INJECTED',
} as const;

export const badEnvelope = (key: string): ServiceError =>
  new ServiceError(400, ErrorCodes.BAD_ENVELOPE, {
    ru: `Некорректный запрос: неверное поле «${key}»`,
    en: `Bad request: the field "${key}" is wrong`,
    zh: `请求无效：字段“${key}”有误`,
  });

export const badPayload = (key: string): ServiceError =>
  new ServiceError(400, ErrorCodes.BAD_PAYLOAD, {
    ru: `Некорректные данные: неверное поле «${key}»`,
    en: `Bad data: the field "${key}" is wrong`,
    zh: `数据无效：字段“${key}”有误`,
  });

export const badJson = (): ServiceError =>
  new ServiceError(400, ErrorCodes.BAD_JSON, {
    ru: 'Некорректный запрос: тело не является JSON',
    en: 'Bad request: the body is not JSON',
    zh: '请求无效：正文不是 JSON',
  });

export const unknownMethod = (): ServiceError =>
  new ServiceError(404, ErrorCodes.UNKNOWN_METHOD, {
    ru: 'Неизвестный метод',
    en: 'Unknown method',
    zh: '未知的方法',
  });

export const notFound = (): ServiceError =>
  new ServiceError(404, ErrorCodes.NOT_FOUND, {
    ru: 'Не найдено',
    en: 'Not found',
    zh: '未找到',
  });

export const authRequired = (): ServiceError =>
  new ServiceError(401, ErrorCodes.AUTH_REQUIRED, {
    ru: 'Сеанс истёк, войдите снова',
    en: 'Your session has ended, please sign in again',
    zh: '会话已过期，请重新登录',
  });

/**
 * One text covers both causes, so the answer does not tell whether the phone number or the
 * password was wrong.
 */
export const wrongCredentials = (): ServiceError =>
  new ServiceError(401, ErrorCodes.WRONG_CREDENTIALS, {
    ru: 'Неверный номер телефона или пароль',
    en: 'Wrong phone number or password',
    zh: '电话号码或密码错误',
  });

export const badRequest = (): ServiceError =>
  new ServiceError(400, ErrorCodes.BAD_REQUEST, {
    ru: 'Некорректный запрос',
    en: 'Bad request',
    zh: '请求无效',
  });

/**
 * A caller can swap the code, while status 500 and the general text stay the same.
 */
export const internalError = (code: string = ErrorCodes.INTERNAL): ServiceError =>
  new ServiceError(500, code, {
    ru: 'Внутренняя ошибка сервера',
    en: 'Internal server error',
    zh: '服务器内部错误',
  });
