/** The one-field payload of the requests that name one record by its id (a cargo, a trip, a user, a car, ...). */
export class IdPayload {
  constructor(readonly id: number) {}
}
