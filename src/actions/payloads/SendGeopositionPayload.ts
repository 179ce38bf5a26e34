/** One reported position, in degrees. */
export class SendGeopositionPayload {
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {}
}
