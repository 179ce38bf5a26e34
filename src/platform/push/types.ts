/** A received push as the client hands it over; the app reads `message`, and `idUser` (the driver it is for) when named. */
export type PushData = Readonly<Record<string, unknown>>;

export type PushHandler = (data: PushData) => void;

/** The device's push client. */
export interface PushClient {
  /** Starts the client's reception. Fails with PushUnavailableError where the browser cannot receive pushes. */
  listen(): Promise<void>;
  /** The device token to give the server. */
  register(): Promise<string>;
  /**
   * Installs the handler that runs for every push received while the app is open. A push that arrives
   * while it is closed is shown by the service worker. Throws PushUnavailableError where pushes cannot arrive.
   */
  setReceiptHandler(handler: PushHandler): void;
  /**
   * Shows a notification: a system one where the driver allows it, else a banner inside the app, which
   * opens the cargo `idCargo` when tapped.
   */
  showLocalNotification(title: string, message: string, idCargo?: number): Promise<void>;
  /** Where the client can be handed a new device token by its service on its own: told of each one. */
  onTokenChange?(handler: (token: string) => void): void;
}

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
  constructor(message = 'Push notifications are not available in this browser') {
    super(message);
  }
}
