/** Codes of failures the app raises itself; the server's own codes pass through unchanged. */
export const Errors = {
  ERROR_DUPLICATED_REQUEST: 'ERROR_DUPLICATED_REQUEST',
  ERROR_COMMON: 'ERROR_COMMON',
  /** The configured server address is not HTTPS (and not this machine): nothing is sent. */
  ERROR_INSECURE_API: 'ERROR_INSECURE_API',
  /** The answer came after the sign-in it was sent under had ended (or another began): dropped unread. */
  ERROR_OTHER_SIGN_IN: 'ERROR_OTHER_SIGN_IN',
} as const;
