/** User roles on the marketplace. */
export const AppTypes = {
  CUSTOMER: 0,
  DRIVER: 1,
} as const;

export type AppType = (typeof AppTypes)[keyof typeof AppTypes];
