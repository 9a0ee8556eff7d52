// The shell's banner is fetched at once, so on a stalled content server it would hold the page's
// load (and with it the service worker, which waits for that) for as long as the stall lasts. Once
// the app's code runs the shell has done its part: a banner still loading then is given up, and
// the home screen's own picture (lazy, so it never holds the load) asks for it anew.

export const shellBannerSelector = '#home-shell .hs-banner img'

/** Drops the shell banner's fetch when it has not finished; true when it did so. */
export function releaseShellBanner(root: ParentNode): boolean {
  const banner = root.querySelector<HTMLImageElement>(shellBannerSelector)
  if (!banner || banner.complete) return false
  banner.removeAttribute('src')
  return true
}
