/** A new trip: the two city ids, the start in Unix seconds, and the price as the text typed (digits only). */
export class CreateTripPayload {
  constructor(
    readonly idCityFrom: number,
    readonly idCityTo: number,
    readonly date: number,
    readonly price: string,
  ) {}
}
