/** The failure type of the server interface. */
export class ObjError extends Error {
  override name = 'ObjError';
  /** One of Errors, the server's errorCode, or a store failure text. */
  readonly error: string;
  /** A text fit to show to the user. */
  override readonly message: string;
  /** The HTTP status, only for an answer that was not 200. */
  readonly code: number | undefined;

  constructor(fields: { error: string; message?: string | undefined; code?: number | undefined }) {
    super('Custom object');
    this.error = fields.error;
    this.message = fields.message ?? '';
    this.code = fields.code;
  }
}
