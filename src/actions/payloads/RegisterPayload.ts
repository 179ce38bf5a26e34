/** Registration; the password comes back by SMS. `avatar` is a Base64 JPEG, or null when none was chosen. */
export class RegisterPayload {
  constructor(
    readonly login: string,
    readonly name: string,
    readonly lastName: string,
    readonly avatar: string | null,
  ) {}
}
