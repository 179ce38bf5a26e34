/** The device's clock, for the server to answer the difference to its own. */
export class GetOffsetPayload {
  /** `time`: the device's Unix time in whole seconds. */
  constructor(readonly time: number) {}
}
