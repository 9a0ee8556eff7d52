/*
 * Exercises the screen navigator with the app's real route table, an in-memory browser history and
 * stub screens. The address parsing, stack and deep-link groups build a navigator without
 * rendering it and compare its open routes with the history's addresses. The lifecycle group also
 * mounts ScreenStack over the navigator, and its stub screens write their hooks to one shared log
 * that the tests read in order. History moves are answered in a microtask, so a test that checks
 * the outcome of such a move awaits flush() first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { entryRoute, routes, tabBarItems } from '@/routes'
import { installFakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { ScreenNavigator, parseRouteUrl, screensFromGlob, type HistoryPort, type HistoryState, type ScreenLoader } from './navigator'
import ScreenStack from './ScreenStack.vue'
import { loadPullRefresh } from './lateParts'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload, type Query } from './screen'

/**
 * The browser history in memory: go() answers with popstate a tick later, as browsers do. A
 * page inside a frame that moves on adds an entry that shares the app's entry: going back onto
 * it changes nothing of the app's document, so no popstate reaches the app.
 */
class FakeHistory implements HistoryPort {
  /**
   * A single entry with null state stands for the page as first loaded. The navigator's start()
   * replaces this entry instead of pushing one, so a plain start leaves the length at 1.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  index = 0
  private handler: (state: unknown, address?: string) => void = () => undefined

  push(state: HistoryState, url: string): void {
    // A push drops the entries ahead of the current one, as a browser does: pushing at index 0 of
    // three entries leaves two.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replace(state: HistoryState, url: string): void {
    // The entry object is changed in place, not swapped for a new one. An entry that
    // frameNavigated() put in the list twice therefore shows the new state and address in both
    // positions.
    Object.assign(this.entries[this.index], { state, url })
  }
  go(delta: number): void {
    // The target is clamped to the list: go(-5) from index 2 lands on 0. A move that ends where it
    // began returns below without calling the handler.
    const target = Math.min(Math.max(0, this.index + delta), this.entries.length - 1)
    if (target === this.index) return
    // Compared by object identity and before the index moves. Two entries with equal addresses
    // still count as different unless they are the same object.
    const sameDocumentEntry = this.entries[target] === this.entries[this.index]
    this.index = target
    // The state is read when the microtask runs, not when go() is called, so it belongs to the
    // entry that is current by then. No address is passed, which keeps the navigator from treating
    // the move as a typed address.
    if (!sameDocumentEntry) queueMicrotask(() => this.handler(this.entries[this.index].state))
  }
  /** A page inside a frame of the top screen went on to another page. */
  frameNavigated(): void {
    const shared = this.entries[this.index]
    this.entries.splice(this.index + 1)
    // The same object is pushed again, not a copy; go() and replace() both depend on that
    // identity.
    this.entries.push(shared)
    this.index++
  }
  listen(handler: (state: unknown, address?: string) => void): void {
    this.handler = handler
  }
  /** An address typed into the address bar of the running app: a new entry without our state. */
  type(url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url })
    this.index++
    // Null state together with an address is what makes the navigator open the address like a deep
    // link.
    queueMicrotask(() => this.handler(null, url))
  }
  get url(): string {
    return this.entries[this.index].url
  }
}

/**
 * Shared by all stub screens and emptied in place, because the hooks hold on to this very array.
 */
const log: string[] = []

/** A screen that logs its lifecycle and keeps a counter, to show its state survives. */
function loggingScreen(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query: Query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onReady(() => log.push(`${name} ready`))
      onUnload(() => log.push(`${name} unload`))
      onReachBottom(() => log.push(`${name} bottom`))
      // The label carries the counter, so "home 1" after one tap proves the same instance is still
      // there; a remounted screen would read "home 0". The data-screen attribute lets a test read
      // the order of the rendered screens.
      return () => h('button', { class: name, 'data-screen': name, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * Routes that get a stub screen, with the short name used in the log. A route that is in the app's
 * table but not here has no loader, so the navigator refuses to open it; the test with
 * pages/records/list relies on that.
 */
const screenNames = {
  'pages/home/home': 'home',
  'pages/entrust/list': 'cases',
  'pages/mine/mine': 'mine',
  'pages/entrust/detail': 'detail',
  'pages/contract/list': 'contracts',
  'pages/lawyerFee/create': 'fee',
} as const

// the app's own table: the host is tested with the routes it serves
const appRoutes = { routes, entry: entryRoute }

/**
 * Builds a fresh record on each call, so a test may replace a loader in its own copy without
 * touching the others.
 */
function screens(): Record<string, ScreenLoader> {
  return Object.fromEntries(
    Object.entries(screenNames).map(([route, name]) => [route, async () => ({ default: loggingScreen(name) })]),
  )
}

function routesOf(nav: ScreenNavigator): string[] {
  // The current tab comes first, then the stack from bottom to top. A "-" stands in when the
  // current tab has no screen yet.
  return [nav.tabs[nav.currentTab.value]?.route.path ?? '-', ...nav.stack.map((e) => e.route.path)]
}

describe('route addresses', () => {
  // The last case holds the edges of query parsing: a key without "=" gets an empty string, a
  // malformed escape stays as written because decoding it throws, and "+" is not turned into a
  // space.
  it.each([
    ['/pages/entrust/detail?id=7', 'pages/entrust/detail', { id: '7' }],
    ['pages/contract/list?entrustObj=%7B%22id%22%3A1%7D', 'pages/contract/list', { entrustObj: '{"id":1}' }],
    ['#/pages/mine/mine', 'pages/mine/mine', {}],
    ['pages/x/y?flag&bad=%E0%A4%A&phone=+86', 'pages/x/y', { flag: '', bad: '%E0%A4%A', phone: '+86' }],
  ])('%s', (url, path, query) => {
    expect(parseRouteUrl(url)).toMatchObject({ path, query })
  })

  it('maps screen files to the routes they serve and leaves out other components', () => {
    const loader = async () => ({})
    const map = screensFromGlob(
      {
        './pages/home/home.vue': loader,
        './pages/mine/components/user.vue': loader,
        './TUIKit/components/TUIChat/index.vue': loader,
      },
      routes,
    )
    // The keys lose the leading "./" and the ".vue" ending. The user component is dropped because
    // its path is not in the route table.
    expect(Object.keys(map)).toEqual(['pages/home/home', 'TUIKit/components/TUIChat/index'])
  })
})

// the pull-down of list screens is a chunk of its own, which the app loads after the first screen
beforeAll(async () => {
  await loadPullRefresh()
})

// Nothing is rendered in this group, so no screen is ever marked as mounted and no lifecycle hook
// fires; only the stack and the addresses are checked.
describe('navigator stack', () => {
  let history: FakeHistory
  let nav: ScreenNavigator

  beforeEach(() => {
    installFakeHost()
    history = new FakeHistory()
    nav = new ScreenNavigator(appRoutes, screens(), history)
    // The constructor has already registered the history handler; start('') then writes the home
    // address over the initial blank entry.
    nav.start('')
  })

  it('starts on the home tab', () => {
    expect(routesOf(nav)).toEqual(['pages/home/home'])
    expect(history.url).toBe('#/pages/home/home')
  })

  it('pushes, replaces the top and goes back, mirrored in the history', () => {
    expect(nav.navigateTo('/pages/entrust/detail?id=7')).toBe(true)
    expect(nav.navigateTo('pages/lawyerFee/create?id=7')).toBe(true)
    expect(history.url).toBe('#/pages/lawyerFee/create?id=7')
    expect(nav.redirectTo('/pages/contract/list?entrustObj=%7B%7D')).toBe(true)
    expect(routesOf(nav)).toEqual(['pages/home/home', 'pages/entrust/detail', 'pages/contract/list'])
    // The redirect rewrote the third entry in place, so the fee screen's address is gone and the
    // length is still three.
    expect(history.entries.map((e) => e.url)).toEqual([
      '#/pages/home/home',
      '#/pages/entrust/detail?id=7',
      '#/pages/contract/list?entrustObj=%7B%7D',
    ])
    expect(nav.top?.query).toEqual({ entrustObj: '{}' })
    nav.navigateBack()
    // No flush is needed here: the navigator closes the screen at once and the history catches up
    // afterwards.
    expect(routesOf(nav)).toEqual(['pages/home/home', 'pages/entrust/detail'])
  })

  it('never goes back below the tab screen', async () => {
    nav.navigateTo('pages/entrust/detail')
    nav.navigateTo('pages/contract/list')
    // With two screens open the 5 is cut to 2, so the history also goes back by 2 and not past the
    // home entry. The later call finds an empty stack and returns without touching the history.
    nav.navigateBack(5)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/home/home'])
    expect(history.url).toBe('#/pages/home/home')
    nav.navigateBack()
    expect(routesOf(nav)).toEqual(['pages/home/home'])
  })

  it('switches tabs, closing every screen above', async () => {
    nav.navigateTo('pages/entrust/detail')
    nav.navigateTo('pages/contract/list')
    expect(nav.switchTab('/pages/mine/mine')).toBe(true)
    // The walk back by 2 lands on the entry that still holds the home address. The handler that
    // runs after it rewrites that entry to the new tab, so the address is right only after the
    // flush.
    await flush()
    expect(routesOf(nav)).toEqual(['pages/mine/mine'])
    expect(history.url).toBe('#/pages/mine/mine')
    // A tab's screen is created when it is first selected, so the middle tab, not visited here, is
    // still undefined.
    expect(nav.tabs.map((t) => t?.route.path)).toEqual(['pages/home/home', undefined, 'pages/mine/mine'])
  })

  it('refuses to switch to a screen that is not a tab', () => {
    expect(nav.switchTab('pages/entrust/detail')).toBe(false)
    expect(routesOf(nav)).toEqual(['pages/home/home'])
  })

  it.each([
    ['a route outside the table', 'pages/nowhere/nothing'],
    ['a route without a screen file yet', 'pages/records/list'],
  ])('opens nothing for %s', (_, url) => {
    // Both calls look the route up before changing anything, so a refusal leaves the stack and the
    // history as they were.
    expect(nav.navigateTo(url)).toBe(false)
    expect(nav.redirectTo(url)).toBe(false)
    expect(routesOf(nav)).toEqual(['pages/home/home'])
    expect(history.entries).toHaveLength(1)
  })

  it('treats opening a tab route as switching to that tab', () => {
    nav.navigateTo('pages/entrust/detail')
    expect(nav.navigateTo('/pages/entrust/list')).toBe(true)
    expect(routesOf(nav)).toEqual(['pages/entrust/list'])
  })

  it('goes back one screen on the browser back button', async () => {
    nav.navigateTo('pages/entrust/detail')
    nav.navigateTo('pages/contract/list')
    // The entry reached was pushed with depth 1 while two screens are open, so the navigator
    // closes down to one.
    history.go(-1)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/home/home', 'pages/entrust/detail'])
  })

  it.each([
    ['back from the screen that replaced it', (nav: ScreenNavigator) => nav.navigateBack()],
    ['a tab switch from the screen that replaced it', (nav: ScreenNavigator) => nav.switchTab('pages/home/home')],
  ])('a frame\'s own pages in the history: %s leaves the address on the screen now on top', async (_name, leave) => {
    nav.navigateTo('pages/contract/list')
    // The history is now home, contracts, contracts, the last two being one shared object. The
    // redirect rewrites that object, and leaving rewrites it to the home address before going back
    // by 1. That step lands on the same object, so no handler call follows; the address is right
    // only because it was written before the walk.
    history.frameNavigated()
    nav.redirectTo('pages/lawyerFee/create?id=7')
    leave(nav)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/home/home'])
    expect(history.url).toBe('#/pages/home/home')
  })

  describe('an overlay of the top screen', () => {
    let closedByBack: number
    let release: () => void
    beforeEach(() => {
      nav.navigateTo('pages/entrust/detail?id=7')
      closedByBack = 0
      // Opening the overlay pushes a third entry with the detail address and the same depth of 1.
      release = nav.openOverlay(() => closedByBack++)
    })

    it('is one step of back: the browser\'s back closes it and leaves the screen and its address', async () => {
      // The entry gone back to has depth 1 and one screen is open, so the overlay's callback runs
      // and no screen closes. The next back reaches depth 0, which closes the detail screen; the
      // overlay was forgotten by then, so the count stays at 1.
      history.go(-1)
      await flush()
      expect(closedByBack).toBe(1)
      expect(routesOf(nav)).toEqual(['pages/home/home', 'pages/entrust/detail'])
      expect(history.url).toBe('#/pages/entrust/detail?id=7')
      // the next back is the screen's
      history.go(-1)
      await flush()
      expect(routesOf(nav)).toEqual(['pages/home/home'])
      expect(closedByBack).toBe(1)
    })

    it('closed by a tap, it takes its own step back and the next back closes the screen', async () => {
      // Releasing forgets the overlay before it goes back, so the history's answer finds none and
      // the callback is not run.
      release()
      await flush()
      expect(closedByBack).toBe(0)
      expect(routesOf(nav)).toEqual(['pages/home/home', 'pages/entrust/detail'])
      expect(history.url).toBe('#/pages/entrust/detail?id=7')
      history.go(-1)
      await flush()
      expect(routesOf(nav)).toEqual(['pages/home/home'])
    })
  })

  it('resyncs the address after a forward jump instead of reopening closed screens', async () => {
    nav.navigateTo('pages/entrust/detail')
    nav.navigateBack()
    await flush()
    // Going back had already rewritten the detail entry to the home address with depth 0, so
    // moving forward onto it finds nothing to close or open.
    history.go(1)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/home/home'])
    expect(history.url).toBe('#/pages/home/home')
  })

  it.each([
    ['#/pages/entrust/detail?id=3', ['pages/home/home', 'pages/entrust/detail'], '#/pages/entrust/detail?id=3'],
    ['#/pages/mine/mine', ['pages/mine/mine'], '#/pages/mine/mine'],
    ['#/pages/nowhere/nothing', ['pages/home/home'], '#/pages/home/home'],
  ])('an address typed into the running app (%s) opens like a deep link', async (address, expected, url) => {
    // The typed entry starts without state. After opening the screen, or refusing an unknown
    // route, the navigator writes its own state and top address into it, which is why the unknown
    // address turns back into home.
    history.type(address)
    await flush()
    expect(routesOf(nav)).toEqual(expected)
    expect(history.url).toBe(url)
  })
})

describe('deep links', () => {
  it.each([
    ['#/pages/entrust/detail?id=9', ['pages/home/home', 'pages/entrust/detail']],
    ['#/pages/mine/mine', ['pages/mine/mine']],
    ['#/pages/nowhere/nothing', ['pages/home/home']],
    ['', ['pages/home/home']],
  ])('%s opens %j', (address, expected) => {
    installFakeHost()
    const history = new FakeHistory()
    const nav = new ScreenNavigator(appRoutes, screens(), history)
    nav.start(address)
    expect(routesOf(nav)).toEqual(expected)
    // The first entry is the tab at the root, the second the address as given. For a detail link
    // that makes two entries, for a tab link or an unknown route just one.
    expect(history.entries.map((e) => e.url)).toEqual(expected.map((_, i) => (i === 0 ? `#/${expected[0]}` : address)))
  })

  it('leads back from a deep-linked screen to the home tab', async () => {
    installFakeHost()
    const history = new FakeHistory()
    const nav = new ScreenNavigator(appRoutes, screens(), history)
    nav.start('#/pages/entrust/detail?id=9')
    history.go(-1)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/home/home'])
  })
})

describe('screen lifecycle through the stack', () => {
  let nav: ScreenNavigator

  async function mountStack() {
    installFakeHost()
    log.length = 0
    nav = new ScreenNavigator(appRoutes, screens(), new FakeHistory())
    nav.start('')
    // The stack is attached to the document, so a test unmounts its wrapper at the end; otherwise
    // the screens would stay in the page for the next test.
    const wrapper = mount(ScreenStack, { props: { navigator: nav, tabItems: tabBarItems }, attachTo: document.body })
    await flush()
    return wrapper
  }

  it('loads, shows and readies a screen; hides it when covered; shows it when uncovered', async () => {
    const wrapper = await mountStack()
    nav.navigateTo('pages/entrust/detail?id=3')
    await flush()
    nav.navigateBack()
    await flush()
    // "home hide" precedes "detail load" because the hide fires during the stack change, while the
    // new screen loads when its setup runs. A closed screen logs unload without a hide, since
    // closing already marks it as not shown. Home logs no second load or ready on return.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home ready',
      'home hide',
      'detail load {"id":"3"}',
      'detail show',
      'detail ready',
      'detail unload',
      'home show',
    ])
    wrapper.unmount()
  })

  it('hides the top screen while the app is in the background and shows it again on return, once each', async () => {
    const wrapper = await mountStack()
    nav.navigateTo('pages/entrust/detail?id=3')
    await flush()
    log.length = 0
    // Each repeated call finds the screen already in the requested state and returns without
    // firing.
    nav.appVisibility(false)
    nav.appVisibility(false)
    nav.appVisibility(true)
    nav.appVisibility(true)
    expect(log).toEqual(['detail hide', 'detail show'])
    wrapper.unmount()
  })

  it('keeps covered screens mounted with their state, hidden', async () => {
    const wrapper = await mountStack()
    await wrapper.find('button.home').trigger('click')
    nav.navigateTo('pages/entrust/detail')
    await flush()
    const home = wrapper.find('button.home')
    expect(home.text()).toBe('home 1')
    expect(home.isVisible()).toBe(false)
    expect(wrapper.find('button.detail').isVisible()).toBe(true)
    nav.navigateBack()
    await flush()
    expect(wrapper.find('button.detail').exists()).toBe(false)
    expect(wrapper.find('button.home').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['without pull-down', 'pages/entrust/detail', 'detail'],
    ['with pull-down', 'pages/contract/list', 'contracts'],
  ] as const)('renders a screen opened again in the same tick, without loading its file again: %s', async (_kind, route, name) => {
    installFakeHost()
    let loads = 0
    const files = screens()
    const loadScreen = files[route]
    // Counts the calls to the loader. The navigator looks loaders up in this same record when it
    // first opens the route, so the wrapper has to be in place by then.
    files[route] = () => {
      loads++
      return loadScreen()
    }
    nav = new ScreenNavigator(appRoutes, files, new FakeHistory())
    nav.start('')
    const wrapper = mount(ScreenStack, { props: { navigator: nav, tabItems: tabBarItems }, attachTo: document.body })
    await flush()
    nav.navigateTo(`${route}?id=3`)
    await flush()
    nav.navigateBack()
    await flush()
    log.length = 0
    // The first visit stored the component by route, so the new entry has it from the start and
    // does not call the loader. The query is still the new one, id 4.
    nav.navigateTo(`${route}?id=4`)
    // one render pass, no promise of a file or a part between the tap and the screen
    await nextTick()
    expect(wrapper.find(`button.${name}`).isVisible()).toBe(true)
    expect(log).toEqual(['home hide', `${name} load {"id":"4"}`, `${name} show`, `${name} ready`])
    // Covers both visits: the first called the loader, the second did not.
    expect(loads).toBe(1)
    wrapper.unmount()
  })

  it('keeps tab screens once created and closes the others on a tab switch', async () => {
    const wrapper = await mountStack()
    nav.switchTab('pages/entrust/list')
    await flush()
    nav.navigateTo('pages/entrust/detail')
    await flush()
    nav.switchTab('pages/home/home')
    await flush()
    // "cases hide" appears once, when the detail screen covered it; at the tab switch it was
    // already hidden. The detail screen is closed by the switch and so logs unload, while the two
    // tab screens log none.
    expect(log.filter((line) => !line.endsWith('ready'))).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'cases load {}',
      'cases show',
      'cases hide',
      'detail load {}',
      'detail show',
      'detail unload',
      'home show',
    ])
    expect(wrapper.findAll('[data-screen]').map((b) => b.attributes('data-screen'))).toEqual(['home', 'cases'])
    wrapper.unmount()
  })

  it('shows the tab bar on tab screens only, and hides it on request', async () => {
    const wrapper = await mountStack()
    // A function, so that each check searches the current page again instead of holding an element
    // from an earlier render.
    const tabBar = () => wrapper.find('[role="tablist"]')
    expect(tabBar().isVisible()).toBe(true)
    nav.hideTabBar()
    await flush()
    expect(tabBar().isVisible()).toBe(false)
    nav.showTabBar()
    nav.navigateTo('pages/entrust/detail')
    await flush()
    // On a screen above the tabs the bar is not rendered at all, whereas hideTabBar() above left
    // it in the page but invisible.
    expect(tabBar().exists()).toBe(false)
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('reports reaching the bottom 50 px before the end, once per approach, to the visible screen only', async () => {
    const wrapper = await mountStack()
    nav.navigateTo('pages/entrust/detail')
    await flush()
    // Screens are rendered tabs first and then the stack, so the home area comes before the detail
    // area.
    const [homeArea, detailArea] = wrapper.findAll('.screen-frame__content').map((w) => w.element as HTMLElement)
    const scrollTo = async (el: HTMLElement, top: number) => {
      // The sizes are set by hand and must stay configurable, because each further call defines
      // them again on the same element.
      Object.defineProperties(el, {
        scrollHeight: { value: 1000, configurable: true },
        clientHeight: { value: 600, configurable: true },
        scrollTop: { value: top, configurable: true, writable: true },
      })
      el.dispatchEvent(new Event('scroll'))
    }
    // The space left is 1000 - 600 - top. So 340 leaves 60 and reports nothing, 355 leaves 45 and
    // reports, 360 is still the same approach, 100 leaves 300 and ends it, and 390 leaves 10 and
    // reports again. Home at 400 has nothing left but is covered, so it stays silent.
    await scrollTo(detailArea, 340)
    await scrollTo(detailArea, 355)
    await scrollTo(detailArea, 360)
    await scrollTo(detailArea, 100)
    await scrollTo(detailArea, 390)
    await scrollTo(homeArea, 400)
    // the report comes in a task after the scroll
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(log.filter((line) => line.endsWith('bottom'))).toEqual(['detail bottom', 'detail bottom'])
    wrapper.unmount()
  })

  it('switches tabs from the tab bar', async () => {
    const wrapper = await mountStack()
    // Index 2 is the third tab in tab-bar order, the one that serves pages/mine/mine.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flush()
    expect(routesOf(nav)).toEqual(['pages/mine/mine'])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('我的')
    wrapper.unmount()
  })
})
