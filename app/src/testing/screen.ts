// Runs a screen's controller, or mounts a piece of a screen, in a screen context of its own, as
// the navigator would.
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ScreenContext, runInScreen, screenKey, type Query } from '@/host/screen'

/** How far the screen gets on opening: set up only, then load, show and the first render. */
export type OpenedUpTo = 'created' | 'loaded' | 'shown' | 'ready'

const steps: ReadonlyArray<[OpenedUpTo, (ctx: ScreenContext) => void]> = [
  ['loaded', (ctx) => ctx.fireLoad()],
  ['shown', (ctx) => ctx.fireShow()],
  ['ready', (ctx) => ctx.fireReady()],
]

/** Sets the controller up, then fires load and show (or up to `upTo`). */
export function openScreen<T>(
  route: string,
  setup: () => T,
  query: Query = {},
  options: { upTo?: OpenedUpTo } = {},
): { screen: T; ctx: ScreenContext } {
  const ctx = new ScreenContext(route, query)
  const screen = runInScreen(ctx, setup)
  const last = options.upTo ?? 'shown'
  if (last !== 'created') {
    for (const [step, fire] of steps) {
      fire(ctx)
      if (step === last) break
    }
  }
  return { screen, ctx }
}

/** Mounts a component in a screen of the route; no lifecycle event is fired. */
export function mountInScreen<Props extends Record<string, unknown>>(
  component: Component,
  options: { route: string; query?: Query; props?: Props },
): { wrapper: VueWrapper; ctx: ScreenContext } {
  const ctx = new ScreenContext(options.route, options.query ?? {})
  const wrapper = mount(component, { props: options.props, global: { provide: { [screenKey as symbol]: ctx } } })
  return { wrapper, ctx }
}
