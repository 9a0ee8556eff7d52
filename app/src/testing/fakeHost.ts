// An in-memory host for unit tests: storage in a Map, HTTP answered by a handler the
// test supplies, feedback and navigation recorded for assertions.
import type {
  Device,
  Feedback,
  Host,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  ModalOptions,
  ModalResult,
  Navigator,
  PickResult,
  PermissionState,
  Platform,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  DownloadRequest,
  DownloadResponse,
  StreamRequest,
  StreamResponse,
  LoadingOptions,
  LocalFile,
  LocalFiles,
} from '@/host/types'
import { keptFilesLimitBytes } from '@/config'
import { recordsWipedEvent } from '@/host/types'
import { setHost } from '@/host/host'
import { EventHub } from '@/host/events'
import { MemoryRecords } from './fakeRecords'

/**
 * Values are kept as JSON text, so each `get` returns a new copy and changing it leaves the store
 * as it was. What JSON cannot carry is lost on the way: a `Date`, for example, comes back as a
 * string.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  get(key: string): unknown {
    const raw = this.data.get(key)
    // A missing key gives `undefined`, while a stored `null` comes back as `null`.
    return raw === undefined ? undefined : JSON.parse(raw)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    // Copied into an array, so a caller can remove keys while going through them.
    return [...this.data.keys()]
  }
}

export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | undefined | Promise<HttpResponse | undefined>

/**
 * Each call is recorded and then answered by the handler the test has set for its kind. Until one
 * is set the answer is `undefined`, the same as a connection that failed.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  readonly streams: StreamRequest[] = []
  readonly discarded: string[] = []
  handler: FakeHttpHandler = () => undefined
  uploadHandler: (req: UploadRequest) => UploadResponse | undefined | Promise<UploadResponse | undefined> = () => undefined
  downloadHandler: (req: DownloadRequest) => DownloadResponse | undefined | Promise<DownloadResponse | undefined> = () => undefined
  streamHandler: (req: StreamRequest) => StreamResponse | undefined | Promise<StreamResponse | undefined> = () => undefined

  async request(req: HttpRequest): Promise<HttpResponse | undefined> {
    // Recorded before the handler runs, so the request is listed even if the handler throws or
    // never settles. As the method is async, a throw reaches the caller as a rejected promise.
    this.requests.push(req)
    return this.handler(req)
  }
  async upload(req: UploadRequest): Promise<UploadResponse | undefined> {
    this.uploads.push(req)
    return this.uploadHandler(req)
  }
  async download(req: DownloadRequest): Promise<DownloadResponse | undefined> {
    this.downloads.push(req)
    return this.downloadHandler(req)
  }
  discard(tempFilePath: string): void {
    this.discarded.push(tempFilePath)
  }
  async stream(req: StreamRequest): Promise<StreamResponse | undefined> {
    this.streams.push(req)
    return this.streamHandler(req)
  }
}

export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /** Every show and hide of the loading indicator, in order. */
  readonly loading: Array<LoadingOptions | 'hide'> = []
  /**
   * Holds the latest options only and does not count: after two shows, a single hide clears it.
   */
  loadingShown: LoadingOptions | undefined
  /** Pending answers: call `answer` to close the oldest open dialog. */
  private pending: Array<(r: ModalResult) => void> = []

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }
  showLoading(options: LoadingOptions): void {
    this.loading.push(options)
    this.loadingShown = options
  }
  hideLoading(): void {
    this.loading.push('hide')
    this.loadingShown = undefined
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    // The promise stays open until the test calls `answer`, so code awaiting a dialog stops here.
    return new Promise((resolve) => this.pending.push(resolve))
  }
  answer(confirm: boolean, text?: string): void {
    // Dialogs are answered in the order they were opened; with two open, the first call settles
    // the earlier one.
    const next = this.pending.shift()
    if (!next) throw new Error('no dialog open')
    // `text` is left out of the result altogether when none was given, which matters to an
    // assertion that compares keys strictly.
    next(text === undefined ? { confirm } : { confirm, text })
  }
  get openDialogs(): number {
    return this.pending.length
  }
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }
}

/**
 * Answers come from fields the test may set beforehand, and actions are counted or listed. As
 * built, permissions are granted, both pickers report a cancel and the device is online.
 */
export class FakeDevice implements Device {
  platformName: Platform = 'android'
  permissions: Record<'camera' | 'location', PermissionState> = { camera: 'authorized', location: 'authorized' }
  pickImagesResult: PickResult = { ok: false, error: { code: 0, message: 'cancel' } }
  pickFileResult: PickResult = { ok: false, error: { code: 0, message: 'cancel' } }
  readonly dialled: string[] = []
  readonly opened: string[] = []
  readonly external: string[] = []
  settingsOpened = 0
  reloads = 0
  keyboardHides = 0
  /**
   * Left undefined until a test sets it, in which case `locate` resolves to `undefined`.
   */
  position: { latitude: number; longitude: number } | undefined
  platform(): Platform {
    return this.platformName
  }
  appName(): string {
    return '案途通'
  }
  appVersion(): string {
    return '2.3.7'
  }
  async pickImages(): Promise<PickResult> {
    return this.pickImagesResult
  }
  async pickFile(): Promise<PickResult> {
    return this.pickFileResult
  }
  async permission(kind: 'camera' | 'location'): Promise<PermissionState> {
    return this.permissions[kind]
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
  async locate(): Promise<{ latitude: number; longitude: number } | undefined> {
    return this.position
  }
  dial(phone: string): void {
    this.dialled.push(phone)
  }
  async copyText(): Promise<boolean> {
    return true
  }
  async openDocument(path: string): Promise<boolean> {
    this.opened.push(path)
    return true
  }
  openExternal(url: string): void {
    this.external.push(url)
  }
  reloadApp(): void {
    this.reloads++
  }
  hideKeyboard(): void {
    this.keyboardHides++
  }
  online = true
  isOnline(): boolean {
    return this.online
  }
}

/** Local files the test registers by hand, as a picker would hand them out. */
export class FakeLocalFiles implements LocalFiles {
  private readonly files = new Map<string, LocalFile>()
  register(blob: Blob, name: string): string {
    const path = `local://${this.files.size + 1}/${name}`
    this.files.set(path, { blob, name })
    return path
  }
  read(path: string): LocalFile | undefined {
    return this.files.get(path)
  }
}

/**
 * Time stands still until a test assigns `time`, in milliseconds.
 */
export class FakeClock {
  time = Date.UTC(2026, 11, 23, 8, 0, 0)
  now(): number {
    return this.time
  }
}

/**
 * Only records what was asked for: no page changes, and the forward moves report success.
 */
export class FakeNavigator implements Navigator {
  readonly calls: Array<{ op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack'; url?: string; delta?: number }> = []
  tabBarVisible = true
  navigateTo(url: string): boolean {
    this.calls.push({ op: 'navigateTo', url })
    return true
  }
  redirectTo(url: string): boolean {
    this.calls.push({ op: 'redirectTo', url })
    return true
  }
  switchTab(url: string): boolean {
    this.calls.push({ op: 'switchTab', url })
    return true
  }
  navigateBack(delta = 1): void {
    this.calls.push({ op: 'navigateBack', delta })
  }
  /** The back handlers of the overlays open now, oldest first. */
  readonly overlays: Array<() => void> = []
  openOverlay(onBack: () => void): () => void {
    this.overlays.push(onBack)
    return () => {
      const index = this.overlays.indexOf(onBack)
      // The closer may run after the system's back has already taken the handler out. Without the
      // check, `splice(-1, 1)` would remove the newest overlay still open.
      if (index >= 0) this.overlays.splice(index, 1)
    }
  }
  /** The system's back while an overlay is open. */
  backFromOverlay(): void {
    // Taken off the list before it is called, so a handler that also runs its own closer finds
    // nothing left to remove. With no overlay open this does nothing.
    this.overlays.pop()?.()
  }
  showTabBar(): void {
    this.tabBarVisible = true
  }
  hideTabBar(): void {
    this.tabBarVisible = false
  }
}

/** The in-memory record store on the fake clock; a wipe tells the host's events, as the web host's does. */
export class FakeRecords extends MemoryRecords {
  constructor(
    clock: FakeClock,
    private readonly events: EventHub,
    fileLimitBytes = keptFilesLimitBytes,
  ) {
    // Passed as a function so that the time is read at each use and follows later changes to the
    // clock.
    super(() => clock.now(), fileLimitBytes)
  }

  override async wipe(): Promise<void> {
    // The event goes out only after the wipe has finished; if the wipe fails, listeners hear
    // nothing.
    await super.wipe()
    this.events.emit(recordsWipedEvent)
  }
}

/**
 * Narrows the host's members to the fakes, so tests reach the recorded calls and settable answers
 * without casts.
 */
export interface FakeHost extends Host {
  storage: MemoryStore
  records: FakeRecords
  http: FakeHttp
  feedback: FakeFeedback
  device: FakeDevice
  localFiles: FakeLocalFiles
  clock: FakeClock
  events: EventHub
  navigator: FakeNavigator
}

/** Builds a fresh fake host and installs it. */
export function installFakeHost(): FakeHost {
  // The records and the host must share this clock and event hub, so that a time set on
  // `fake.clock` reaches the records and a wipe reaches listeners on `fake.events`.
  const clock = new FakeClock()
  const events = new EventHub()
  const fake: FakeHost = {
    storage: new MemoryStore(),
    records: new FakeRecords(clock, events),
    http: new FakeHttp(),
    feedback: new FakeFeedback(),
    device: new FakeDevice(),
    localFiles: new FakeLocalFiles(),
    clock,
    events,
    navigator: new FakeNavigator(),
  }
  setHost(fake)
  return fake
}
