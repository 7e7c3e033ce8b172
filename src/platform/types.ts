// The seams between the app and what it runs on. Everything outside src/platform/ reaches the
// store, the network, the clock, timers, frames and idle time only through these; what needs the
// window itself is handed it by start-up.

/** Persistent store of texts. Never throws: a store that fails behaves as an empty or full one. */
export interface KeyValueStore {
  has(key: string): boolean
  /** The stored text, or null when the key is absent or the store cannot be read. */
  get(key: string): string | null
  /** Whether the text was stored. A refused write leaves the earlier value, if any. */
  set(key: string, value: string): boolean
  remove(key: string): void
  keys(): string[]
}

/** A reply the site gave. `data` is the parsed JSON body when it parsed, else the text. */
export interface HttpReply {
  status: number
  data: unknown
}

export interface HttpClient {
  /**
   * GET of a callback-wrapped JSON document. The text "JSON_CALLBACK" in the address is replaced by
   * the callback name this request accepts. Resolves with the document; rejects with a RequestError
   * (platform/http.ts): a NoReplyError (a TimeoutError when out of time) or a RefusalError.
   */
  getCallbackJson(url: string): Promise<unknown>
  /** POST of a JSON body. Resolves with a 2xx reply that is no web page; rejects like the GET. */
  postJson(url: string, body: unknown): Promise<HttpReply>
}

export interface Timer {
  setTimeout(callback: () => void, ms: number): unknown
  /** Milliseconds since the epoch. */
  now(): number
}

export interface Logger {
  log(...args: unknown[]): void
}

/** The browser's frames and idle time, for work that waits for the screen to be drawn. */
export interface Frames {
  /** Runs `then` in the next frame, before it is drawn; gives back the cancelling. */
  inNextFrame(then: () => void): () => void
  /** Runs `then` in a task after the next frame has been drawn; gives back the cancelling. */
  afterNextFrame(then: () => void): () => void
  /**
   * Runs `then` in a task once the frame under way, or the next one, has been drawn: what was put
   * in the page just now is on the screen then. Gives back the cancelling.
   */
  afterShown(then: () => void): () => void
  /**
   * Work that can wait until a screen has been drawn: run when the browser is idle, after at
   * least one drawn frame, and at the latest after `timeoutMs` so it is never put off for good.
   */
  whenIdle(then: () => void, timeoutMs?: number): void
}

export interface Platform {
  store: KeyValueStore
  http: HttpClient
  timer: Timer
  frames: Frames
  logger: Logger
  device: Device
  overlays: Overlays
  /** Reads a file delivered with the app (the seed); null when it cannot be had. */
  readAppFile(path: string): Promise<string | null>
}

/**
 * The phone around the web view. In a plain browser the pieces a phone alone has are passed over
 * (no exit, no installed apps) and addresses open in a new browser tab.
 */
export interface Device {
  /** Whether the app runs as the Android app. */
  isAndroid(): boolean
  /** Ends the app where the platform lets an app end itself (Android); otherwise does nothing. */
  exitApp(): void
  /** Reloads the whole app: a new start that keeps only the persistent store. */
  reload(): void
  /** Whether an app with this package id is installed; false where that cannot be told. */
  isAppInstalled(packageId: string): Promise<boolean>
  /** Hands an address to the system's own handler (dialler, mail, maps, another app, the browser). */
  openSystem(url: string): void
  /** Shows an address in the in-app browser with its location bar. */
  openInAppBrowser(url: string): void
  /**
   * Calls back on each press of the phone's back button (Android), which then does nothing by
   * itself. In a browser nothing presses it but a `backbutton` event sent to the document.
   */
  onBackButton(callback: () => void): void
  /**
   * Calls back each time the app goes out of view (false) and comes back (true): the phone's pause
   * and resume, a browser's page visibility.
   */
  onVisibility(callback: (visible: boolean) => void): void
  /** Runs the callback once, when the platform reports that it is ready (at once in a browser). */
  onReady(callback: () => void): void
  /** Hides the keyboard's accessory bar; passed over where there is no keyboard plugin. */
  hideKeyboardAccessoryBar(): void
  /** Gives the status bar its default style; passed over where there is no status bar plugin. */
  setDefaultStatusBarStyle(): void
}

/** One overlay as the frame draws it: shown, hidden, and a notice once hidden, however that came. */
export interface OverlayElement {
  present(): Promise<void>
  dismiss(data?: unknown, role?: string): Promise<boolean>
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>
}

/** One button of an alert as its controller draws it; `handler` runs on a press, before the alert goes. */
export type AlertButton = { text: string; role?: string; handler?: () => void }

/** An alert as the overlays hand it to its controller: the words of `AlertOptions`, each button with its press. */
export type AlertControllerOptions = Pick<AlertOptions, 'header' | 'message'> & {
  buttons: AlertButton[]
  /** Whether a tap beside the dialog or the back key may close it (`AlertOptions.dismissible`). */
  backdropDismiss?: boolean
}

/** A modal view as the overlays hand it to its controller. */
export type ModalControllerOptions = {
  component: unknown
  componentProps?: Record<string, unknown>
  /** Attributes of the dialog element, such as the name a screen reader gives it. */
  htmlAttributes?: Record<string, string>
  backdropDismiss?: boolean
}

/** The loading overlay as the overlays hand it to its controller: without `message`, the frame's "Loading…". */
export type LoadingControllerOptions = { cssClass?: string; message?: string }

/** What draws the overlays: the frame's alert dialogs, modal views and loading overlay. */
export interface OverlayControllers {
  loading: { create(options: LoadingControllerOptions): Promise<OverlayElement> }
  alert: { create(options: AlertControllerOptions): Promise<OverlayElement> }
  modal: { create(options: ModalControllerOptions): Promise<OverlayElement> }
}

/** A modal view on screen, or on its way there. */
export interface ModalHandle {
  /** Hides the view; a hide before it has finished showing still leaves nothing on screen. */
  hide(): void
}

export interface AlertOptions {
  header?: string
  message: string
  /** Button texts, left to right; the last is the primary one. */
  buttons: string[]
  /** Whether a tap beside the dialog or the back key may close it. */
  dismissible?: boolean
}

/**
 * The loading overlay, alerts and modal views. Every show and hide goes through one queue, so a
 * hide that arrives before its show has finished (a reply from the cache) still leaves nothing.
 */
export interface Overlays {
  showLoading(): void
  hideLoading(): void
  /** Resolves with the text of the button pressed, or null when the dialog was closed otherwise. */
  alert(options: AlertOptions): Promise<string | null>
  /**
   * Builds a modal view from a component and shows it sliding up. `onHidden` runs once when the
   * view has been hidden, whatever hid it (`hide`, the back key, Escape). `label` is the name a
   * screen reader gives the view. When the view cannot be shown at all (its code or the kit's
   * failed to load), `onFailed` runs instead, when given: no one hid it.
   */
  presentModal(options: {
    component: unknown
    props: Record<string, unknown>
    label?: string
    onHidden: () => void
    onFailed?: (error: unknown) => void
  }): ModalHandle
}

export type BridgeCallback = (result?: unknown) => void

/** Calls to the app's own native plugins: a service, an action, a list of arguments and two callbacks. */
export interface PluginBridge {
  exec(success: BridgeCallback, failure: BridgeCallback, service: string, action: string, args: unknown[]): void
}

/** A plugin's half that runs in the page: one operation per action, answering with a promise. */
export type WebHalf = Record<string, (args: unknown[]) => Promise<unknown>>

/** Asks the native half of a service, when the phone has one; null where it has not. */
export type NativeCall = (service: string, action: string, args: unknown[]) => Promise<unknown> | null
