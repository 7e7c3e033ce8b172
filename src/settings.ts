// Values fixed when the app is built (see build-settings.ts and the README).
export interface AppSettings {
  brovaBaseUrl: string
  teskBaseUrl: string
  requestTimeoutMs: number
  seedUrl: string
  /** Content hash of the delivered seed file; empty when the build had none. */
  seedVersion: string
}

declare const __APP_SETTINGS__: AppSettings

export const appSettings: AppSettings = __APP_SETTINGS__
