/** The driver's mark for a finished transportation, as a text with one decimal ("4.5"). */
export class ScoreTransportationPayload {
  constructor(
    readonly idCargo: number,
    readonly score: string,
  ) {}
}
