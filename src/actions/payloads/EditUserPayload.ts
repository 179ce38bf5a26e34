/** The driver's own profile as the preferences save it; the avatar is a Base64 JPEG or null. */
export class EditUserPayload {
  constructor(
    readonly name: string,
    readonly lastName: string,
    readonly phoneCn: string,
    readonly email: string,
    readonly avaChanged: boolean,
    readonly avaExist: boolean,
    readonly ava: string | null,
    readonly newLicensePhotos: readonly string[] = [],
    readonly removedPhotos: readonly number[] = [],
  ) {}
}
