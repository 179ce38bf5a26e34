// The phone every journey runs on: the project's browser settings, and a persistent profile's too.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'ru-RU',
  timezoneId: 'UTC',
} as const;
