/** The car form as sent; sizes are the texts of their fields ("12.5"), `id` null for a new car. */
export class SaveCarPayload {
  constructor(
    readonly id: number | null,
    readonly iAmOwner: boolean,
    readonly ownerName: string,
    readonly ownerPhone: string,
    readonly hasRefrigerator: boolean,
    readonly carNumber: string,
    readonly length: string,
    readonly width: string,
    readonly height: string,
    readonly weight: string,
    readonly volume: string,
    readonly removedPhotos: readonly number[] = [],
    readonly newCarPhotos: readonly string[] = [],
    readonly newSORPhotos: readonly string[] = [],
    readonly newCargoPhotos: readonly string[] = [],
    readonly newPTSPhotos: readonly string[] = [],
  ) {}
}
