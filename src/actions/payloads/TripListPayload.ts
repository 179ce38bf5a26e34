/** One page of the driver's trips; pages count from 1. */
export class TripListPayload {
  constructor(
    readonly page: number,
    readonly pageSize: number,
  ) {}
}
