// Runs a screen's controller in a screen context of its own, as the navigator would.
import { ScreenContext, runInScreen, type Query } from '@/host/screen'

/** Sets the controller up, then fires load and show. */
export function openScreen<T>(route: string, setup: () => T, query: Query = {}): { screen: T; ctx: ScreenContext } {
  const ctx = new ScreenContext(route, query)
  const screen = runInScreen(ctx, setup)
  ctx.fireLoad()
  ctx.fireShow()
  return { screen, ctx }
}
