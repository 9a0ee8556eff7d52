// The contract between screens/tools and the platform. Screens and tools reach the
// platform only through these interfaces; the web adapters implement them, tests fake them.

export type Platform = 'ios' | 'android' | 'other'

/** Persistent key-value backend. Values are JSON-compatible and keep their type. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** GET: form-encoded into the query string; otherwise sent as the JSON body. */
  data?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON when it parses, else the text. */
  body: unknown
}

export interface UploadRequest {
  url: string
  /** Local path of the file, as handed out by the pickers (`LocalFiles`). */
  filePath: string
  /** Name of the multipart part. */
  name: string
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (percent: number) => void
  /** Aborting it cancels the upload, which then gives undefined. */
  signal?: AbortSignal
}

export interface UploadResponse {
  status: number
  text: string
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeoutMs: number
}

export interface DownloadResponse {
  status: number
  /** Local path of the temporary file (an app-held object URL on the web). */
  tempFilePath: string
}

export interface StreamRequest {
  url: string
  headers?: Record<string, string>
  body: unknown
  timeoutMs: number
  /** Called with each chunk of text as it arrives. */
  onChunk: (text: string) => void
  signal?: AbortSignal
}

export interface StreamResponse {
  status: number
}

/** Never throws: a failed connection, a timeout or an abort resolves to undefined. */
/** One value of the phone's record store and when it was written. */
export interface StoredRecord<T = unknown> {
  key: string
  value: T
  /** Clock time (ms) of the write: for a copy of a server reply, when the reply arrived. */
  storedAt: number
}

/**
 * Seals what the record store writes to disk and opens what it reads. The store's default
 * keeps values as they are; the app lock installs one keyed by the lawyer's unlock.
 */
export interface RecordCipher {
  seal(plain: Uint8Array): Promise<Uint8Array | undefined>
  /** undefined when the bytes do not open with this cipher's key. */
  open(sealed: Uint8Array): Promise<Uint8Array | undefined>
}

/** Files kept on the phone (PDFs and pictures already opened), bounded in bytes. */
export interface KeptFiles {
  get(key: string): Promise<Blob | undefined>
  /** Evicts the least recently used files over the bound; false when it could not be kept. */
  put(key: string, blob: Blob): Promise<boolean>
  remove(key: string): Promise<void>
  /** Bytes held. */
  usage(): Promise<number>
}

/**
 * The phone's own store of records, kept across launches (IndexedDB on the web): named areas
 * ("cases", "contracts", "search", "deadlines", …) of JSON-compatible values by key. Every call
 * resolves: a failure (quota, a missing or closed database, a value that does not open) reads
 * as nothing stored or answers false, never rejects. Values and kept files pass through the
 * store's cipher on their way to disk.
 */
export interface RecordStore {
  get<T = unknown>(area: string, key: string): Promise<StoredRecord<T> | undefined>
  /** The values of `keys` in one read, each in its key's place: undefined where none is stored or it does not open. */
  getMany<T = unknown>(area: string, keys: readonly string[]): Promise<(StoredRecord<T> | undefined)[]>
  /** Every entry of an area, in no particular order. */
  all<T = unknown>(area: string): Promise<StoredRecord<T>[]>
  /** false when the value could not be stored (quota even after eviction, store unavailable). */
  put(area: string, key: string, value: unknown): Promise<boolean>
  /** Values read back together (a list page), written as one: each still reads, replaces and goes by its own key. */
  putMany(area: string, entries: readonly { key: string; value: unknown }[]): Promise<boolean>
  remove(area: string, key: string): Promise<void>
  clearArea(area: string): Promise<void>
  /**
   * Every area and every kept file: what sign-out and a firm switch leave behind is nothing.
   * The host's events then carry `recordsWipedEvent`, so copies held in memory go too.
   */
  wipe(): Promise<void>
  readonly files: KeptFiles
  /** Installs how values are sealed from now on (the app lock's, once unlocked). */
  useCipher(cipher: RecordCipher): void
}

/** Host event after `RecordStore.wipe()` has finished: every in-memory copy of a record is dropped. */
export const recordsWipedEvent = 'records:wiped'

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse | undefined>
  upload(req: UploadRequest): Promise<UploadResponse | undefined>
  download(req: DownloadRequest): Promise<DownloadResponse | undefined>
  /** Frees a temporary file of `download` that is no longer shown. */
  discard(tempFilePath: string): void
  stream(req: StreamRequest): Promise<StreamResponse | undefined>
}

export interface ToastOptions {
  text: string
  durationMs: number
  position: 'top' | 'middle' | 'bottom'
}

export interface LoadingOptions {
  text: string
  mask: boolean
}

export interface ModalOptions {
  title: string
  content: string
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
  showCancel: boolean
  /** A text field under the content, its text handed back with the answer. */
  field?: ModalField
}

export interface ModalField {
  /** The field's accessible name. */
  label: string
  value: string
  placeholder: string
  maxLength?: number
  inputMode?: 'text' | 'numeric' | 'email'
}

export interface ModalResult {
  confirm: boolean
  /** What the field held when the dialog closed, for a dialog with a field. */
  text?: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Resolves when the user closes the dialog; never rejects. */
  modal(options: ModalOptions): Promise<ModalResult>
}

export type PermissionState = 'authorized' | 'denied' | 'unknown'

export interface PickedFile {
  /** Local path usable with `HttpClient.upload` and image views. */
  path: string
  name: string
  size: number
  type: string
}

export interface PickError {
  /** 11 when the system refused access, 0 when the user cancelled, other codes otherwise. */
  code: number
  message: string
}

export type PickResult = { ok: true; files: PickedFile[] } | { ok: false; error: PickError }

/** The camera's live picture, or why there is none. */
export type CameraResult =
  | { ok: true; stream: MediaStream }
  /** `refused`: the lawyer or the system said no; otherwise the phone has no usable camera. */
  | { ok: false; refused: boolean }

export interface Position {
  latitude: number
  longitude: number
}

export interface Device {
  platform(): Platform
  appName(): string
  appVersion(): string
  /**
   * `count`: how many pictures are asked for. A picker that cannot hold the user to it (the
   * web's) hands back every picture chosen, so the caller can say which it leaves out.
   */
  pickImages(options: { count: number; source: 'album' | 'camera' }): Promise<PickResult>
  pickFile(options?: { accept?: string }): Promise<PickResult>
  /** The rear camera's live picture; the caller stops its tracks when done. */
  openCamera(): Promise<CameraResult>
  permission(kind: 'camera' | 'location'): Promise<PermissionState>
  openAppSettings(): void
  locate(timeoutMs: number): Promise<Position | undefined>
  dial(phone: string): void
  copyText(text: string): Promise<boolean>
  /**
   * Opens a local or remote document in the system viewer: on the web a new browser tab titled
   * with the file's name, or, for a kind the browser cannot show, the file saved under its name.
   */
  openDocument(path: string): Promise<boolean>
  /**
   * Hands a file made on the phone to the system under its name: on the web a download, which
   * the phone offers to its calendar app for a calendar file. false when nothing was handed on.
   */
  saveFile(file: LocalFile): boolean
  /** Opens an outside address, e.g. an app package. */
  openExternal(url: string): void
  reloadApp(): void
  /** Closes the on-screen keyboard (the focused field lets go), e.g. before a dialog or picker opens. */
  hideKeyboard(): void
  /** False when the phone knows it has no connection at all; true is no promise that a call goes through. */
  isOnline(): boolean
  /** Whether the lawyer pays for the connection's data (mobile data, data saver): work he did not ask for waits. */
  isMetered(): boolean
  /** Messages posted to the app's window, e.g. by a page it frames; returns what stops the listening. */
  onMessage(listener: (event: WindowMessage) => void): () => void
}

/** A message posted to the app's window: who sent it and what. */
export type WindowMessage = Pick<MessageEvent, 'origin' | 'source' | 'data'>

/** A local file as the pickers and downloads hold it. */
export interface LocalFile {
  blob: Blob
  name: string
}

/** The files behind the local paths that the pickers and downloads hand out. */
export interface LocalFiles {
  /** The file behind a local path; undefined for a path that is not one of these. */
  read(path: string): LocalFile | undefined
  /** A local path for a file the app holds (a kept copy read back), freed as a download is. */
  register(blob: Blob, name: string): string
}

export interface Clock {
  now(): number
}

export interface EventBus {
  emit(name: string, arg?: unknown): void
  on(name: string, handler: (arg: unknown) => void): void
  off(name: string, handler: (arg: unknown) => void): void
}

export interface Navigator {
  /** Opens a route on top; false when the route has no screen. */
  navigateTo(url: string): boolean
  /** Replaces the top screen. */
  redirectTo(url: string): boolean
  /** Closes every non-tab screen and shows the tab. */
  switchTab(url: string): boolean
  navigateBack(delta?: number): void
  /**
   * An overlay of the top screen (a picture preview) takes one step of the back history: back
   * closes it through `onBack` and leaves the screen. The overlay closed otherwise calls the
   * returned release, which takes that step back.
   */
  openOverlay(onBack: () => void): () => void
  showTabBar(): void
  hideTabBar(): void
}

export interface Host {
  storage: KeyValueStore
  records: RecordStore
  http: HttpClient
  feedback: Feedback
  device: Device
  localFiles: LocalFiles
  clock: Clock
  events: EventBus
  navigator: Navigator
}

/** How a route's navigation bar is drawn. */
export type BarKind =
  /** the app's default bar (blue, white title) unless the route gives colours */
  | 'default'
  /** no system bar: the screen draws its own header */
  | 'custom'
  /** the platform's plain bar, without the app's colours */
  | 'platform'

/** One route of the app's table, as the navigator and the bars read it. */
export interface RouteInfo {
  path: string
  /** Text of the system navigation bar; empty when the route has none. */
  title: string
  /** Index in the tab bar for the tab screens. */
  tab?: number
  pullDown: boolean
  bar: BarKind
  background?: string
  titleColor?: string
  /** One button at the right of the bar. */
  menuButton?: boolean
  /** The screen shrinks to the space above the on-screen keyboard. */
  keyboardResizes?: boolean
}

/** One item of the tab bar, in tab order. */
export interface TabBarItem {
  text: string
  icon: string
  activeIcon: string
}
