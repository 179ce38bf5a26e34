/** A new password by SMS to this phone number. */
export class ResetPasswordPayload {
  constructor(readonly phone: string) {}
}
