/*
 * Checks that a banner still loading loses its `src` and a finished one keeps it, on a detached
 * element whose ids and classes match `shellBannerSelector`.
 */
import { describe, expect, it } from 'vitest'
import { releaseShellBanner } from './shellBanner'

function shellWithBanner(complete: boolean): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = '<div id="home-shell"><div class="hs-banner"><img src="/ovix/static/lawyer/banner/banner1.jpg" alt=""></div></div>'
  const image = root.querySelector('img')
  // `complete` is a read-only getter on the prototype, so an own property on this image shadows it
  // and fixes the load state.
  if (image) Object.defineProperty(image, 'complete', { value: complete })
  return root
}

describe('releaseShellBanner', () => {
  it('gives up a banner still loading when the app takes over', () => {
    const root = shellWithBanner(false)
    expect(releaseShellBanner(root)).toBe(true)
    expect(root.querySelector('img')?.hasAttribute('src')).toBe(false)
  })

  it('leaves a banner that has arrived on screen', () => {
    const root = shellWithBanner(true)
    expect(releaseShellBanner(root)).toBe(false)
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/ovix/static/lawyer/banner/banner1.jpg')
  })
})
