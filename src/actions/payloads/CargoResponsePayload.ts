/** The cargo the signed-in driver applies for, or withdraws the application from. */
export class CargoResponsePayload {
  constructor(readonly idCargo: number) {}
}
