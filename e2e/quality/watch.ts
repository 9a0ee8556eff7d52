// What a quality test watches in the page: errors, unhandled rejections, console errors, and
// every dialog, toast or popup that appears (recorded in the page, so a flash is not missed).
import { expect, type Locator, type Page } from '@playwright/test'

export interface Shown {
  kind: 'dialog' | 'toast' | 'popup'
  text: string
}

export interface Watch {
  pageErrors: string[]
  consoleErrors: string[]
  rejections: () => Promise<string[]>
  shown: () => Promise<Shown[]>
  /** The problems seen so far, for one `expect(...).toEqual([])`. */
  problems: () => Promise<string[]>
}

declare global {
  interface Window {
    __quality?: { rejections: string[]; shown: Shown[] }
  }
}

/** Installs the recorder before the app's first script; call before the first `goto`. */
export async function watchPage(page: Page): Promise<Watch> {
  const pageErrors: string[] = []
  const consoleErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // the browser's own report of a failed request is not the app's output
    if (message.text().startsWith('Failed to load resource')) return
    consoleErrors.push(message.text())
  })
  await page.addInitScript(() => {
    const record = { rejections: [] as string[], shown: [] as { kind: 'dialog' | 'toast' | 'popup'; text: string }[] }
    window.__quality = record
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason
      record.rejections.push(reason instanceof Error ? (reason.stack ?? reason.message) : String(reason))
    })
    const kinds: Array<[string, 'dialog' | 'toast' | 'popup']> = [
      // the control kit's popups (toasts too) carry role="dialog": the app's own dialogs are the others
      ['[role="dialog"]:not(.van-popup), [role="alertdialog"]:not(.van-popup)', 'dialog'],
      ['.van-toast', 'toast'],
      ['.van-popup:not(.van-toast), .van-action-sheet', 'popup'],
    ]
    const visible = new WeakSet<Element>()
    const isShown = (element: Element) => {
      if (element.getClientRects().length === 0) return false
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && style.display !== 'none'
    }
    const scan = () => {
      for (const [selector, kind] of kinds) {
        for (const element of Array.from(document.querySelectorAll(selector))) {
          if (isShown(element)) {
            if (visible.has(element)) continue
            visible.add(element)
            record.shown.push({ kind, text: (element.textContent ?? '').trim() })
          } else visible.delete(element)
        }
      }
    }
    new MutationObserver(scan).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    })
  })
  const rejections = () => page.evaluate(() => [...(window.__quality?.rejections ?? [])])
  const shown = () => page.evaluate(() => [...(window.__quality?.shown ?? [])])
  return {
    pageErrors,
    consoleErrors,
    rejections,
    shown,
    problems: async () => [
      ...pageErrors.map((text) => `page error: ${text}`),
      ...(await rejections()).map((text) => `unhandled rejection: ${text}`),
      ...consoleErrors.map((text) => `console error: ${text}`),
    ],
  }
}

export const loginExpiredText = '登录失效，请重新登录'

/** How many login-expired dialogs have appeared so far. */
export async function loginExpiredDialogs(watch: Watch): Promise<number> {
  return (await watch.shown()).filter((item) => item.kind === 'dialog' && item.text.includes(loginExpiredText)).length
}

/** The app's own dialogs (the control kit's toasts and popups also carry role="dialog"). */
export function appDialogs(page: Page): Locator {
  return page.locator('[role="dialog"]:not(.van-popup)')
}

/** Answers every open app dialog (its cancel button when it has one, else its only button) and closes open pickers. */
export async function answerDialogs(page: Page): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const dialog = appDialogs(page).last()
    if (await dialog.isVisible()) {
      const cancel = dialog.getByRole('button', { name: '取消', exact: true })
      if (await cancel.isVisible()) await cancel.click()
      else await dialog.getByRole('button').first().click()
      await dialog.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined)
      continue
    }
    // a popup on its way out is left to its transition
    const popup = page.locator('.van-popup:not(.van-toast):not([class*="-leave-"])').filter({ visible: true }).last()
    if (!(await popup.isVisible())) return
    await popup.getByRole('button', { name: '取消', exact: true }).first().click()
    await popup.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined)
  }
}

/**
 * Whether the control says it cannot be used now. Read at once: a control whose screen the tap
 * has just covered is no longer found, and a lookup that waited for it would never answer.
 */
async function looksDisabled(control: Locator | undefined): Promise<boolean> {
  if (!control) return false
  const states = await control.evaluateAll((elements) =>
    elements.map((element) => (element as HTMLButtonElement).disabled === true || element.getAttribute('aria-disabled') === 'true'),
  )
  return states[0] === true
}

/**
 * Taps and expects the app to answer within a few seconds: another screen, a dialog, a toast
 * (the loading indicator counts), a popup, a file chooser, the control shown disabled, or the
 * screen's own `answer`.
 */
export async function expectReaction(
  page: Page,
  watch: Watch,
  tap: () => Promise<void>,
  options: {
    control?: Locator
    answer?: Locator
    name?: string
    /** Runs when nothing answered in time, before another look (a stall: a time-out passes). */
    late?: () => Promise<void>
  } = {},
): Promise<void> {
  const url = page.url()
  const before = (await watch.shown()).length
  let chooser = false
  const onChooser = () => {
    chooser = true
  }
  page.on('filechooser', onChooser)
  const answered = async (): Promise<string> => {
    if (page.url() !== url) return 'navigated'
    if (chooser) return 'file chooser'
    const shown = await watch.shown()
    if (shown.length > before) return `${shown[before].kind}: ${shown[before].text}`
    if (await looksDisabled(options.control)) return 'disabled'
    if (options.answer && (await options.answer.isVisible())) return 'answered'
    return ''
  }
  try {
    await tap()
    // a stall: each round lets the hanging call's time-out pass; the next call may hang in turn
    for (let round = 0; options.late && round < 3; round++) {
      const answeredNow = await expect
        .poll(answered, { timeout: round === 0 ? 4000 : 1500 })
        .not.toBe('')
        .then(() => true)
        .catch(() => false)
      if (answeredNow) return
      await options.late()
    }
    await expect
      .poll(answered, {
        message: `the tap on ${options.name ?? 'the control'} changed nothing: no screen, dialog, toast, popup or disabled state`,
        timeout: 4000,
      })
      .not.toBe('')
  } finally {
    page.off('filechooser', onChooser)
  }
}
