/** One page of the cargoes proposed for one trip. */
export class TripResponsesPayload {
  constructor(
    readonly idTrip: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}
}
