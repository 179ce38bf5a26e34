/**
 * Defines every failure the HTTP layer answers with and turns foreign errors into the same form.
 * Factories create a ServiceError with status, code and texts in all languages; handlers throw it
 * or pass it to a sender, which calls body() with the language of the request. Errors raised
 * elsewhere, such as Fastify's own, go through serviceErrorOf, so the client gets one answer
 * shape. LANGS drives the types: a new language does not compile until each message has its text.
 */
export const LANGS = ['ru', 'en', 'zh'] as const;
export type Lang = (typeof LANGS)[number];
export const FALLBACK_LANG: Lang = 'ru';

/**
 * Takes unknown because it is applied to raw values from a request body; anything but a string
 * fails before the lookup.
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
    // Meant for logs and stack traces: always the English text, preceded by the code. What the
    // client sees comes from body().
    super(`${code}: ${texts.en}`);
    this.name = 'ServiceError';
  }

  /**
   * Needs no fallback, since Texts has an entry for each Lang; unknown languages must be replaced
   * before the call.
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
  FOREIGN_HOST: 'ERROR_FOREIGN_HOST',
  FOREIGN_ORIGIN: 'ERROR_FOREIGN_ORIGIN',
  UNSUPPORTED_MEDIA_TYPE: 'ERROR_UNSUPPORTED_MEDIA_TYPE',
  BODY_TOO_LARGE: 'ERROR_BODY_TOO_LARGE',
  URL_TOO_LONG: 'ERROR_URL_TOO_LONG',
  FORBIDDEN: 'ERROR_FORBIDDEN',
  TOO_MANY_ATTEMPTS: 'ERROR_TOO_MANY_ATTEMPTS',
  TOO_MANY_REQUESTS: 'ERROR_TOO_MANY_REQUESTS',
  UNAVAILABLE: 'ERROR_UNAVAILABLE',
} as const;

/**
 * The key may be a path: a bad id inside user is reported as "user.id". It is put into the text
 * unchanged.
 */
export const badEnvelope = (key: string): ServiceError =>
  new ServiceError(400, ErrorCodes.BAD_ENVELOPE, {
    ru: `Некорректный запрос: неверное поле «${key}»`,
    en: `Bad request: the field "${key}" is wrong`,
    zh: `请求无效：字段“${key}”有误`,
  });

/**
 * For a wrong field within an envelope that is itself valid, as when GetOffset gets no time.
 */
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

/**
 * Shares status 404 with notFound, so only the code tells a wrong method name from a missing route
 * or object.
 */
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

/**
 * Also the answer when a credential is valid but belongs to the other application type, so the
 * text about an ended session can appear while the session lives.
 */
export const authRequired = (): ServiceError =>
  new ServiceError(401, ErrorCodes.AUTH_REQUIRED, {
    ru: 'Сеанс истёк, войдите снова',
    en: 'Your session has ended, please sign in again',
    zh: '会话已过期，请重新登录',
  });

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
 * The parameter lets an injected test fault carry its own code while the user sees the ordinary
 * text of a 500.
 */
export const internalError = (code: string = ErrorCodes.INTERNAL): ServiceError =>
  new ServiceError(500, code, {
    ru: 'Внутренняя ошибка сервера',
    en: 'Internal server error',
    zh: '服务器内部错误',
  });

export const foreignHost = (): ServiceError =>
  new ServiceError(403, ErrorCodes.FOREIGN_HOST, {
    ru: 'Запрос адресован другому серверу',
    en: 'The request is addressed to another server',
    zh: '请求的目标不是本服务器',
  });

export const foreignOrigin = (): ServiceError =>
  new ServiceError(403, ErrorCodes.FOREIGN_ORIGIN, {
    ru: 'Запросы со страниц других сайтов не принимаются',
    en: 'Requests from pages of other sites are not accepted',
    zh: '不接受来自其他网站页面的请求',
  });

/**
 * Raised before the body is read, so its language has to come from the request headers.
 */
export const unsupportedMediaType = (): ServiceError =>
  new ServiceError(415, ErrorCodes.UNSUPPORTED_MEDIA_TYPE, {
    ru: 'Некорректный запрос: ожидается тело типа application/json',
    en: 'Bad request: the body must be application/json',
    zh: '请求无效：正文必须为 application/json',
  });

export const bodyTooLarge = (): ServiceError =>
  new ServiceError(413, ErrorCodes.BODY_TOO_LARGE, {
    ru: 'Запрос слишком большой',
    en: 'The request is too large',
    zh: '请求过大',
  });

/**
 * Uses the same code as badJson, so clients that branch on the code treat both alike; only the
 * text differs.
 */
export const jsonTooDeep = (): ServiceError =>
  new ServiceError(400, ErrorCodes.BAD_JSON, {
    ru: 'Некорректный запрос: слишком глубокая вложенность',
    en: 'Bad request: the body is nested too deeply',
    zh: '请求无效：正文嵌套层级过深',
  });

export const urlTooLong = (): ServiceError =>
  new ServiceError(414, ErrorCodes.URL_TOO_LONG, {
    ru: 'Слишком длинный адрес запроса',
    en: 'The request address is too long',
    zh: '请求地址过长',
  });

export const forbidden = (): ServiceError =>
  new ServiceError(403, ErrorCodes.FORBIDDEN, {
    ru: 'Доступ запрещён',
    en: 'Access denied',
    zh: '拒绝访问',
  });

/** Minutes, rounded up, so that "try again in 1 min" is never said when 61 s remain. */
const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/**
 * For 61000 ms the text says 2 min, for 60000 ms 1 min; zero or less still gives 1.
 */
export const tooManyAttempts = (retryMs: number): ServiceError => {
  const m = minutesOf(retryMs);
  return new ServiceError(429, ErrorCodes.TOO_MANY_ATTEMPTS, {
    ru: `Слишком много попыток входа. Повторите через ${m} мин.`,
    en: `Too many sign-in attempts. Try again in ${m} min.`,
    zh: `登录尝试次数过多，请 ${m} 分钟后再试`,
  });
};

/**
 * Counted per address according to its text; tooManyResets uses the same status and code, so a
 * client can tell the two apart only by the message.
 */
export const tooManyRequests = (retryMs: number): ServiceError => {
  const m = minutesOf(retryMs);
  return new ServiceError(429, ErrorCodes.TOO_MANY_REQUESTS, {
    ru: `Слишком много запросов с этого адреса. Повторите через ${m} мин.`,
    en: `Too many requests from this address. Try again in ${m} min.`,
    zh: `来自该地址的请求过多，请 ${m} 分钟后再试`,
  });
};

export const tooManyResets = (retryMs: number): ServiceError => {
  const m = minutesOf(retryMs);
  return new ServiceError(429, ErrorCodes.TOO_MANY_REQUESTS, {
    ru: `Слишком много запросов пароля для этого номера. Повторите через ${m} мин.`,
    en: `Too many password requests for this number. Try again in ${m} min.`,
    zh: `该号码的密码请求次数过多，请 ${m} 分钟后再试`,
  });
};

export const unavailable = (): ServiceError =>
  new ServiceError(503, ErrorCodes.UNAVAILABLE, {
    ru: 'Сервер перегружен, повторите позже',
    en: 'The server is busy, please try again later',
    zh: '服务器繁忙，请稍后再试',
  });

/** The code an error answer gets when the route that made it gave none. */
export function codeForStatus(status: number): string {
  if (status === 401) return ErrorCodes.AUTH_REQUIRED;
  if (status === 403) return ErrorCodes.FORBIDDEN;
  if (status === 404) return ErrorCodes.NOT_FOUND;
  if (status === 413) return ErrorCodes.BODY_TOO_LARGE;
  if (status === 414) return ErrorCodes.URL_TOO_LONG;
  if (status === 415) return ErrorCodes.UNSUPPORTED_MEDIA_TYPE;
  // Two codes go with 429; from the status alone the general one is chosen, not the one for
  // sign-in attempts.
  if (status === 429) return ErrorCodes.TOO_MANY_REQUESTS;
  if (status === 503) return ErrorCodes.UNAVAILABLE;
  // The rest is split by range: 502 becomes ERROR_INTERNAL, 405 becomes ERROR_BAD_REQUEST.
  // Anything below 400 would get ERROR_BAD_REQUEST too.
  return status >= 500 ? ErrorCodes.INTERNAL : ErrorCodes.BAD_REQUEST;
}

/** The answer for any failure raised while a request was handled (Fastify's own ones included). */
export function serviceErrorOf(err: unknown): ServiceError {
  // Has to come first: a ServiceError holds its status in `status`, not `statusCode`, and would
  // otherwise be answered as a 500.
  if (err instanceof ServiceError) return err;
  // Fastify errors carry statusCode. Anything without it, including a thrown string or null,
  // counts as 500; a value that is no number becomes NaN, fails each comparison below and ends as
  // 500 as well.
  const status = typeof err === 'object' && err !== null && 'statusCode' in err ? Number(err.statusCode) : 500;
  // These three statuses have texts of their own, so they are picked out before the general 4xx
  // case.
  if (status === 413) return bodyTooLarge();
  if (status === 414) return urlTooLong();
  if (status === 415) return unsupportedMediaType();
  // Keeps the original status but replaces the message: a 405 stays 405 with the general "Bad
  // request" text. badRequest() is called only for its texts.
  if (status >= 400 && status < 500) return new ServiceError(status, ErrorCodes.BAD_REQUEST, badRequest().texts);
  // The original error's message is not passed on, so the client sees only the general text. A
  // statusCode below 400 ends here too.
  return internalError();
}
