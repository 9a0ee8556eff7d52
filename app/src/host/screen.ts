// The lifecycle of one open screen, as a page's `setup` sees it. The navigator fires the
// events; pages and their composables subscribe with the `on…` functions below.
import { getCurrentInstance, inject, onUnmounted, ref, watch, type InjectionKey, type Ref } from 'vue'
import { host } from './host'

export type Query = Record<string, string>

type Phase = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pullDown' | 'reachBottom' | 'barButton'
type Handler = () => void

export class ScreenContext {
  readonly route: string
  readonly query: Query
  readonly refreshing: Ref<boolean> = ref(false)
  /** A title the screen gives its bar instead of the route table's, once it knows one. */
  readonly barTitle: Ref<string> = ref('')
  private readonly handlers = new Map<Phase, Set<Handler>>()
  private readonly loadHandlers = new Set<(query: Query) => void>()
  private loaded = false
  private readied = false
  private unloaded = false

  constructor(route: string, query: Query) {
    this.route = route
    this.query = query
  }

  get isUnloaded(): boolean {
    return this.unloaded
  }

  /** Adds a handler; the returned function removes it again. */
  add(phase: Phase, fn: Handler): () => void {
    let set = this.handlers.get(phase)
    if (!set) this.handlers.set(phase, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  addLoad(fn: (query: Query) => void): () => void {
    this.loadHandlers.add(fn)
    return () => this.loadHandlers.delete(fn)
  }

  fireLoad(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    for (const fn of [...this.loadHandlers]) fn(this.query)
  }

  fireShow(): void {
    this.fire('show')
  }

  fireHide(): void {
    this.fire('hide')
  }

  fireReady(): void {
    if (this.readied) return
    this.readied = true
    this.fire('ready')
  }

  firePullDown(): void {
    this.refreshing.value = true
    refreshingScreens.add(this)
    this.fire('pullDown')
  }

  fireReachBottom(): void {
    this.fire('reachBottom')
  }

  fireBarButton(): void {
    this.fire('barButton')
  }

  fireUnload(): void {
    if (this.unloaded) return
    this.fire('unload')
    this.unloaded = true
    this.refreshing.value = false
    refreshingScreens.delete(this)
    this.handlers.clear()
    this.loadHandlers.clear()
  }

  private fire(phase: Phase): void {
    if (this.unloaded) return
    for (const fn of [...(this.handlers.get(phase) ?? [])]) fn()
  }
}

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

/** The frame of the screen: what stays put while its content scrolls or is pulled down. */
export const screenFrameKey: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('screenFrame')

/**
 * The element a screen's floating parts (its own header, a "+") are teleported into: inside the
 * scroll area the pull-down's moving track would carry them along. Empty until the frame is mounted.
 */
export function useScreenFrame(): Ref<HTMLElement | undefined> {
  return inject(screenFrameKey, ref<HTMLElement>())
}

let active: ScreenContext | undefined
let top: ScreenContext | undefined
// screens whose pull-down indicator runs, so a late stop still finds its own screen
const refreshingScreens = new Set<ScreenContext>()

/** Runs `setup` with `ctx` as the current screen: used by the navigator and by tests. */
export function runInScreen<T>(ctx: ScreenContext, setup: () => T): T {
  const previous = active
  active = ctx
  try {
    return setup()
  } finally {
    active = previous
  }
}

/** The screen whose setup is running. */
export function currentScreen(): ScreenContext {
  if (active) return active
  const provided = getCurrentInstance() ? inject(screenKey, undefined) : undefined
  if (provided) return provided
  throw new Error('screen lifecycle used outside a screen setup')
}

/** The navigator tells which screen is on top. */
export function setTopScreen(ctx: ScreenContext | undefined): void {
  top = ctx
}

/** The route of the screen on top ("pages/x/y"), once the navigator has shown one. */
export function topScreenRoute(): string | undefined {
  return top?.route
}

function register(phase: Phase, fn: Handler): void {
  const remove = currentScreen().add(phase, fn)
  // a component inside the screen that goes away takes its handlers with it
  if (getCurrentInstance()) onUnmounted(remove)
}

export function onLoad(fn: (query: Query) => void): void {
  const remove = currentScreen().addLoad(fn)
  if (getCurrentInstance()) onUnmounted(remove)
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

export function onReady(fn: () => void): void {
  register('ready', fn)
}

/** Fires only on routes whose table entry enables pull-down refresh. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}

/** Stops the indicator of the top screen; when that one is not refreshing, of every screen that is. */
export function stopPullDownRefresh(): void {
  const targets = top && top.refreshing.value ? [top] : [...refreshingScreens]
  for (const ctx of targets) {
    ctx.refreshing.value = false
    refreshingScreens.delete(ctx)
  }
}

/** Fires when the visible screen's content is scrolled to 50 px from its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The button at the right of the navigation bar, on routes that have one. */
export function onNavigationBarButtonTap(fn: () => void): void {
  register('barButton', fn)
}

/** The bar of this screen reads `title` while it is not empty, the route table's title otherwise. */
export function useBarTitle(title: () => string): void {
  const ctx = currentScreen()
  const stop = watch(title, (text) => (ctx.barTitle.value = text), { immediate: true })
  if (getCurrentInstance()) onUnmounted(stop)
}

/** An app-wide event bound to this screen's lifetime: on at setup, off at unload. */
export function useScreenEvent(name: string, handler: (arg: unknown) => void): void {
  const ctx = currentScreen()
  const events = host().events
  const off = () => events.off(name, handler)
  events.on(name, handler)
  ctx.add('unload', off)
  if (getCurrentInstance()) onUnmounted(off)
}
