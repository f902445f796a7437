/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The platform's device identifier, or the empty text when it gives none. */
  getId(): Promise<string>;
  /** The preferred language code, e.g. "vi" or "en". */
  getLanguageCode(): Promise<string>;
}
