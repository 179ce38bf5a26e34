/** Sign-in: the phone number as the phone field extracts it, and the password as typed. */
export class AuthPayload {
  constructor(
    readonly login: string,
    readonly pass: string,
  ) {}
}
