/** What every image of a point offers, whether it is on the server or still on the phone. */
export abstract class PointImage {
  protected constructor(
    /** A web address for a server image, a file path on the phone for a waiting one. */
    readonly url: string,
    /** When the image last changed. */
    readonly updatedDate: Date,
  ) {}
}
