export class ObjectDbError extends Error {
  override name = 'ObjectDbError';
}

/** The store on disk was written by a newer version of the app; opening it here would lose data. */
export class NewerSchemaError extends ObjectDbError {
  override name = 'NewerSchemaError';
  constructor(
    readonly stored: number,
    readonly known: number,
  ) {
    super(`stored schema version ${stored} is newer than ${known}`);
  }
}
