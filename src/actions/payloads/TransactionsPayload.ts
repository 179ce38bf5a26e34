/** One page of the signed-in user's payments. */
export class TransactionsPayload {
  constructor(
    readonly page: number,
    readonly pageSize: number,
  ) {}
}
