/** The device token of the push client, for the server to address this driver. */
export class RegisterPushTokenPayload {
  constructor(
    readonly token: string,
    readonly vendor: string,
  ) {}
}
