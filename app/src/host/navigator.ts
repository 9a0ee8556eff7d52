// One stack of screens with the tab screens at its root. The navigator owns the stack and
// fires the lifecycle of each screen; ScreenStack.vue renders it; the address bar mirrors
// the top screen so the browser's back button goes back one screen. The app hands it its
// route table and its screens: the host itself knows none.
import { markRaw, ref, shallowReactive, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue'
import { ScreenContext, setTopScreen, type Query } from './screen'
import type { Navigator, RouteInfo } from './types'

/** Loads a screen's module; its default export is the screen component. */
export type ScreenLoader = () => Promise<unknown>

export interface ScreenEntry {
  readonly key: number
  readonly route: RouteInfo
  readonly query: Query
  /** The query as it was given, mirrored in the address bar. */
  readonly queryString: string
  readonly ctx: ScreenContext
  readonly component: ShallowRef<Component | undefined>
  mounted: boolean
  shown: boolean
  closed: boolean
}

/** The part of the browser history the navigator uses; tests pass a fake. */
export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  /** `address` is the hash the browser moved to, when it knows it. */
  listen(handler: (state: unknown, address?: string) => void): void
}

export interface HistoryState {
  session: string
  depth: number
}

/** The app's routes and the one it starts on. */
export interface RouteTable {
  routes: readonly RouteInfo[]
  entry: string
}

/** Looks routes up by path, with or without a leading "/" (a query string is ignored). */
export class RouteIndex {
  /** The tab routes in tab-bar order. */
  readonly tabs: readonly RouteInfo[]
  private readonly byPath: ReadonlyMap<string, RouteInfo>

  constructor(routes: readonly RouteInfo[]) {
    this.byPath = new Map(routes.map((route) => [route.path, route]))
    this.tabs = routes.filter((route) => route.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  }

  find(path: string): RouteInfo | undefined {
    return this.byPath.get(path.split('?')[0].replace(/^\/+/, ''))
  }
}

export interface RouteTarget {
  path: string
  queryString: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/pages/x/y?a=1&b=%7B%7D" (leading "/" or "#/" optional) into path and decoded query. */
export function parseRouteUrl(url: string): RouteTarget {
  const trimmed = url.replace(/^#/, '').replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const queryString = mark < 0 ? '' : trimmed.slice(mark + 1)
  const query: Query = {}
  for (const pair of queryString.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path, queryString, query }
}

export function routeAddress(entry: Pick<ScreenEntry, 'route' | 'queryString'>): string {
  return '#/' + entry.route.path + (entry.queryString ? '?' + entry.queryString : '')
}

/** Maps the files of `import.meta.glob` ("./pages/x/y.vue") to the routes they serve. */
export function screensFromGlob(files: Record<string, ScreenLoader>, routes: readonly RouteInfo[]): Record<string, ScreenLoader> {
  const index = new RouteIndex(routes)
  const screens: Record<string, ScreenLoader> = {}
  for (const [file, loader] of Object.entries(files)) {
    const path = file.replace(/^(\.\.?\/)+/, '').replace(/\.vue$/, '')
    if (index.find(path)) screens[path] = loader
  }
  return screens
}

function isHistoryState(value: unknown): value is HistoryState {
  if (typeof value !== 'object' || value === null) return false
  const state = value as Partial<HistoryState>
  return typeof state.session === 'string' && typeof state.depth === 'number'
}

function componentOf(module: unknown): Component | undefined {
  if (typeof module === 'object' && module !== null && 'default' in module) {
    return (module as { default: Component }).default
  }
  return undefined
}

export class ScreenNavigator implements Navigator {
  readonly routes: RouteIndex
  /** Tab screens by tab index, created the first time they are shown and kept. */
  readonly tabs: Array<ScreenEntry | undefined>
  /** The non-tab screens above the current tab, bottom first. */
  readonly stack = shallowReactive<ScreenEntry[]>([])
  readonly currentTab = ref(0)
  readonly tabBarVisible = ref(true)
  private nextKey = 1
  /** The overlay of the top screen whose history entry is the current one. */
  private overlay: { id: number; onBack: () => void } | undefined
  private nextOverlay = 1
  private firstRender: (() => void) | undefined
  /** Screen components already loaded, by route: a screen opened again renders in the tap's own frame. */
  private readonly loaded = new Map<string, Component>()
  private readonly session = Math.random().toString(36).slice(2)

  constructor(
    private readonly table: RouteTable,
    private readonly screens: Record<string, ScreenLoader>,
    private readonly history?: HistoryPort,
  ) {
    this.routes = new RouteIndex(table.routes)
    this.tabs = shallowReactive<Array<ScreenEntry | undefined>>(this.routes.tabs.map(() => undefined))
    history?.listen((state, address) => this.onHistoryMove(state, address))
  }

  get top(): ScreenEntry | undefined {
    return this.stack.length > 0 ? this.stack[this.stack.length - 1] : this.tabs[this.currentTab.value]
  }

  /** Every mounted screen in a stable order: tabs, then the stack. */
  entries(): ScreenEntry[] {
    return [...this.tabs.filter((entry): entry is ScreenEntry => entry !== undefined), ...this.stack]
  }

  /** Opens the entry screen, or the screen of a deep-linked address on top of the home tab. */
  start(address = ''): void {
    const target = parseRouteUrl(address)
    const route = this.openable(target.path)
    if (route?.tab !== undefined) {
      this.transition(() => this.selectTab(route.tab ?? 0, target))
      this.syncAddress()
      return
    }
    this.transition(() => this.selectTab(0, parseRouteUrl(this.table.entry)))
    this.syncAddress()
    if (route) this.navigateTo(address.replace(/^#/, ''))
  }

  navigateTo(url: string): boolean {
    const target = parseRouteUrl(url)
    const route = this.openable(target.path)
    if (!route) return false
    if (route.tab !== undefined) return this.switchTab(url)
    this.transition(() => this.stack.push(this.createEntry(route, target)))
    this.history?.push(this.historyState(), routeAddress(this.stack[this.stack.length - 1]))
    return true
  }

  redirectTo(url: string): boolean {
    const target = parseRouteUrl(url)
    const route = this.openable(target.path)
    if (!route) return false
    if (route.tab !== undefined) return this.switchTab(url)
    // a tab screen cannot be closed: replacing it means opening on top of it
    if (this.stack.length === 0) return this.navigateTo(url)
    this.transition(() => {
      const replaced = this.stack.pop()
      if (replaced) this.close(replaced)
      this.stack.push(this.createEntry(route, target))
    })
    this.syncAddress()
    return true
  }

  switchTab(url: string): boolean {
    const target = parseRouteUrl(url)
    const route = this.openable(target.path)
    if (route?.tab === undefined) return false
    const closed = this.stack.length
    this.showTab(route, target)
    this.leaveClosedEntries(closed)
    return true
  }

  navigateBack(delta = 1): void {
    const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length)
    if (count === 0) return
    this.transition(() => this.closeAbove(this.stack.length - count))
    this.leaveClosedEntries(count)
  }

  openOverlay(onBack: () => void): () => void {
    const id = this.nextOverlay++
    const top = this.top
    this.overlay = { id, onBack }
    // the same address and depth: back from it closes the overlay and no screen
    if (top) this.history?.push(this.historyState(), routeAddress(top))
    return () => {
      if (this.overlay?.id !== id) return
      this.overlay = undefined
      this.history?.go(-1)
    }
  }

  showTabBar(): void {
    this.tabBarVisible.value = true
  }

  hideTabBar(): void {
    this.tabBarVisible.value = false
  }

  /**
   * The app went to the background (another app, a system picker) or came back: the top screen
   * is hidden and shown again, as a phone's screens are.
   */
  appVisibility(visible: boolean): void {
    const top = this.top
    if (!top || !top.mounted || top.closed || top.shown === visible) return
    top.shown = visible
    if (visible) top.ctx.fireShow()
    else top.ctx.fireHide()
  }

  /** Called by the screen's frame after the page's setup ran, before its first render. */
  screenSetUp(entry: ScreenEntry): void {
    if (entry.closed || entry.mounted) return
    entry.mounted = true
    entry.ctx.fireLoad()
    if (entry === this.top) {
      entry.shown = true
      entry.ctx.fireShow()
    }
  }

  /** Called by the screen's frame after the page's first render. */
  screenRendered(entry: ScreenEntry): void {
    if (entry.closed) return
    entry.ctx.fireReady()
    this.firstRender?.()
    this.firstRender = undefined
  }

  /** Runs `fn` once, after the first screen has rendered (the launch splash closes then). */
  afterFirstRender(fn: () => void): void {
    this.firstRender = fn
  }

  private openable(path: string): RouteInfo | undefined {
    const route = this.routes.find(path)
    return route && this.screens[route.path] ? route : undefined
  }

  private createEntry(route: RouteInfo, target: RouteTarget): ScreenEntry {
    const entry: ScreenEntry = {
      key: this.nextKey++,
      route,
      query: target.query,
      queryString: target.queryString,
      ctx: new ScreenContext(route.path, target.query),
      component: shallowRef(this.loaded.get(route.path)),
      mounted: false,
      shown: false,
      closed: false,
    }
    if (entry.component.value) return entry
    this.screens[route.path]()
      .then((module) => {
        const component = componentOf(module)
        if (!component) return
        this.loaded.set(route.path, markRaw(component))
        if (!entry.closed) entry.component.value = this.loaded.get(route.path)
      })
      .catch(() => {
        // a chunk that fails to load leaves the screen empty under its bar, so back still works
      })
    return entry
  }

  private selectTab(index: number, target: RouteTarget): void {
    if (!this.tabs[index]) this.tabs[index] = this.createEntry(this.routes.tabs[index], target)
    this.currentTab.value = index
  }

  private closeAbove(depth: number): void {
    while (this.stack.length > depth) {
      const entry = this.stack.pop()
      if (entry) this.close(entry)
    }
  }

  private close(entry: ScreenEntry): void {
    entry.closed = true
    entry.shown = false
    if (entry.mounted) entry.ctx.fireUnload()
  }

  /** Runs a change of the stack and fires hide/show on the screens whose visibility changed. */
  private transition(change: () => void): void {
    // an overlay belongs to the screen it opened over
    this.overlay = undefined
    const before = this.top
    change()
    const after = this.top
    setTopScreen(after?.ctx)
    if (before === after) return
    if (before && before.shown && !before.closed) {
      before.shown = false
      before.ctx.fireHide()
    }
    if (after && after.mounted && !after.shown) {
      after.shown = true
      after.ctx.fireShow()
    }
  }

  private openTyped(target: RouteTarget): void {
    const route = this.openable(target.path)
    const top = this.top
    if (!route || (top && routeAddress(top) === routeAddress({ route, queryString: target.queryString }))) return
    if (route.tab !== undefined) this.showTab(route, target)
    else this.transition(() => this.stack.push(this.createEntry(route, target)))
  }

  /** Closes every screen above the tabs and shows the route's tab. */
  private showTab(route: RouteInfo, target: RouteTarget): void {
    this.transition(() => {
      this.closeAbove(0)
      this.selectTab(route.tab ?? 0, target)
    })
  }

  private historyState(): HistoryState {
    return { session: this.session, depth: this.stack.length }
  }

  /**
   * The browser walks back over the closed screens. A page in a frame adds entries of its own,
   * and the walk may end on one of them, where no popstate comes: the entry it leaves names the
   * screen now on top already, so the address mirrors the top wherever the walk ends.
   */
  private leaveClosedEntries(count: number): void {
    this.syncAddress()
    if (count > 0) this.history?.go(-count)
  }

  private syncAddress(): void {
    const top = this.top
    if (top) this.history?.replace(this.historyState(), routeAddress(top))
  }

  private onHistoryMove(state: unknown, address?: string): void {
    const overlay = this.overlay
    if (overlay && isHistoryState(state) && state.session === this.session) {
      this.overlay = undefined
      overlay.onBack()
    }
    // the browser's back button: drop the screens above the depth it went back to
    if (isHistoryState(state) && state.session === this.session && state.depth < this.stack.length) {
      const depth = Math.max(0, state.depth)
      this.transition(() => this.closeAbove(depth))
    }
    // an address typed by hand into a running app opens like a deep link
    if (!isHistoryState(state) && address) this.openTyped(parseRouteUrl(address))
    // a forward jump, an address typed by hand or an entry of an earlier run: mirror the stack again
    this.syncAddress()
  }
}

/** The part of the browser's Navigation API used here (not in TypeScript's DOM types yet). */
interface AppEntries {
  currentEntry: { index: number } | null
  entries(): Array<{ key: string }>
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

function appEntries(): AppEntries | undefined {
  const navigation = (window as { navigation?: Partial<AppEntries> }).navigation
  return typeof navigation?.traverseTo === 'function' && typeof navigation.entries === 'function' ? (navigation as AppEntries) : undefined
}

/**
 * Goes `delta` of the app's own entries back or forward. history.go counts the entries of
 * frames too (an e-signature page that sent its form), the Navigation API only the app's.
 */
function goAppEntries(delta: number): void {
  const entries = appEntries()
  const index = entries?.currentEntry?.index
  const target = entries && index !== undefined ? entries.entries()[index + delta] : undefined
  if (!entries || !target) {
    window.history.go(delta)
    return
  }
  const traversal = entries.traverseTo(target.key)
  // an interrupted traversal is the browser's business: the next popstate mirrors the stack again
  traversal.committed.catch(() => undefined)
  traversal.finished.catch(() => undefined)
}

/** Adapts `window.history` with hash addresses. */
export function browserHistory(): HistoryPort {
  return {
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: goAppEntries,
    listen: (handler) => window.addEventListener('popstate', (event) => handler(event.state, window.location.hash)),
  }
}

/** How App.vue and the screen stack find the navigator that `main.ts` created. */
export const navigatorKey: InjectionKey<ScreenNavigator> = Symbol('navigator')
