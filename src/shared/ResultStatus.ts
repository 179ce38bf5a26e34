/** What actions answer their screens. */
export const ResultStatus = {
  OK: 'OK',
  FAIL: 'FAIL',
  ERROR: 'ERROR',
  DUPLICATED: 'DUPLICATED',
  ALL_LOADED: 'ALL_LOADED',
} as const;

export type ResultStatus = (typeof ResultStatus)[keyof typeof ResultStatus];
