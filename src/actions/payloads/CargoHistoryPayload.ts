/** One page of a user's orders, seen from `type`'s side (driver 1, cargo owner 0). */
export class CargoHistoryPayload {
  constructor(
    readonly uid: number,
    readonly type: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}
}
