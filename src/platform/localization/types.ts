export interface LocalizationPort {
  /** The device's preferred language tags, most preferred first ("pt-BR", "in-ID"). */
  getDeviceLocales(): string[];
}
