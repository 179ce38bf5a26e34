/** One page of the driver's notifications; pages count from 1. */
export class NotificationListPayload {
  constructor(
    readonly page: number,
    readonly pageSize: number,
  ) {}
}
