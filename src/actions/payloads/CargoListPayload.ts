/** One page of one cargo tab; pages count from 1. */
export class CargoListPayload {
  constructor(
    readonly page: number,
    readonly tab: number,
    readonly pageSize: number,
  ) {}
}
