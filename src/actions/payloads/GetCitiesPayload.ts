/** One page of the server's cities matching `name` (every city for an empty name); `getAll` is always false. */
export class GetCitiesPayload {
  constructor(
    readonly page: number,
    readonly name: string,
    readonly pageSize: number,
    readonly getAll: false = false,
  ) {}
}
