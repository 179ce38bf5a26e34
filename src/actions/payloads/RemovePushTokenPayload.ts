/** The stored device token, withdrawn at sign-out. */
export class RemovePushTokenPayload {
  constructor(readonly token: string) {}
}
