/** The status the driver moves the transportation to. */
export class SetCargoStatusPayload {
  constructor(
    readonly idCargo: number,
    readonly idStatus: number,
  ) {}
}
