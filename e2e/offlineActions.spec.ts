// Without a connection, what needs the server (creating, editing, sending back for review,
// uploading, sending a chat message, signing in) says it needs a connection, and the form keeps
// what was typed and picked until the lawyer taps again online: nothing is queued to go out
// behind his back.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { consentGiven, fieldValue, formsSayingWhyRoutes, openTyped, screens, signInQuietly, type Screen, type ScreenContext } from './quality/screens'
import { watchPage } from './quality/watch'
import { filesListed, topScreen } from './support/screen'

const offlineText = '网络不可用，请稍后重试'

/** The forms whose submit needs the server: record and profile forms, feedback, the chats. */
const offlineForms = [...formsSayingWhyRoutes, 'TUIKit/components/TUIChat/index', 'pages/ai/chat']

type FormScreen = Screen & { form: NonNullable<Screen['form']> }

function formOf(route: string): FormScreen {
  const screen = screens.find((candidate) => candidate.route === route)
  if (!screen?.form) throw new Error(`${route} is not a form of the table`)
  return screen as FormScreen
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The app opened online has the code of its answers in (the toast's, which comes once the first
 * screen is done) and the network has gone quiet: without the worker, code cannot come offline.
 */
async function codeIn(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/toast-[\w-]+\.js$/.test(entry.name))), {
      message: "the toast's code is in",
    })
    .toBe(true)
  await page.waitForLoadState('networkidle')
}

/** Opens the screen over the home tab, as a lawyer reaches it, with the server answering. */
async function open(ctx: ScreenContext, screen: FormScreen): Promise<void> {
  await ctx.page.goto('/#/pages/home/home')
  if (screen.reach) await screen.reach(ctx)
  else await openTyped(ctx.page, screen.address ? await screen.address(ctx) : screen.route)
  await expect(screen.healthy(ctx.page)).toBeVisible()
}

test.describe('an action that needs the server, without a connection', () => {
  for (const route of offlineForms) {
    test(`${route} says it needs a connection, keeps the form, and goes through once online`, async ({ page, context, sandbox }) => {
      const watch = await watchPage(page)
      const screen = formOf(route)
      const ctx: ScreenContext = { page, sandbox, mobile: '' }
      ctx.session = await signInQuietly(page, sandbox)
      await open(ctx, screen)
      for (const field of screen.form.fields) await field.field(page).fill(fieldValue(field, ctx))
      await screen.form.prepare?.(page)

      // the app opened online has all its code of the screen (the toast's too) before the connection
      // goes; the chat keeps a connection open for good, and its screen is in once its log shows
      if (!screen.route.startsWith('TUIKit/')) await codeIn(page)
      await context.setOffline(true)
      await screen.form.submit(page).click()
      await expect(toast(page, offlineText).or(page.getByRole('status').filter({ hasText: offlineText })).first()).toBeVisible()
      // still in its field, ready for the next tap (a chat too: nothing waits in its log to be resent)
      for (const field of screen.form.fields) await expect(field.field(page)).toHaveValue(fieldValue(field, ctx))

      await context.setOffline(false)
      await screen.form.submit(page).click()
      await screen.form.succeeded(page)
      expect(await watch.problems()).toEqual([])
    })
  }
})

/** Every screen's pick of a picture or a document, which is sent as soon as it is picked. */
const uploadTaps = screens.flatMap((screen) =>
  screen.actions.filter((action) => action.upload).map((action) => ({ screen, action, upload: action.upload as NonNullable<typeof action.upload> })),
)

test.describe('an upload without a connection', () => {
  for (const { screen, action, upload } of uploadTaps) {
    test(`${screen.route}, ${action.name}: says it needs a connection, and goes up when picked again online`, async ({ page, context, sandbox }) => {
      const watch = await watchPage(page)
      const ctx: ScreenContext = { page, sandbox, mobile: '' }
      ctx.session = await signInQuietly(page, sandbox)
      await open(ctx, screen as FormScreen)
      await action.before?.(page, ctx)
      // the record's pictures are in before they are counted
      await filesListed(page)
      const pictures = topScreen(page).locator('img[alt^="图片"]')
      const picturesBefore = await pictures.count()
      const pick = async () => {
        const chooser = page.waitForEvent('filechooser')
        await action.control(page).click()
        if (upload.via) await page.getByRole('button', { name: upload.via }).click()
        await (await chooser).setFiles(upload.file)
      }

      // the app opened online has all its code of the screen (the toast's too) before the connection goes
      await codeIn(page)
      await context.setOffline(true)
      await pick()
      await expect(toast(page, offlineText)).toBeVisible()
      await context.setOffline(false)
      await expect(toast(page, offlineText)).toHaveCount(0)
      const stored = page.waitForResponse((response) => response.url().includes('/infra/file/upload/') && response.status() === 200)
      await pick()
      expect((await (await stored).json()).code).toBe(0)
      // what went up shows where it belongs: a picture among the pictures, a document by its name
      if (action.name === 'change the avatar') await expect(topScreen(page).getByRole('img', { name: /头像/ }).first()).toBeVisible()
      else if (upload.file.mimeType.startsWith('image/')) await expect(pictures).toHaveCount(picturesBefore + 1)
      else await expect(topScreen(page).getByText(upload.file.name).first()).toBeVisible()
      expect(await watch.problems()).toEqual([])
    })
  }
})

/** The account forms of a lawyer not signed in: each needs the server to answer it. */
const signedOutForms = ['pages/login/loginByCode', 'pages/login/login', 'pages/register/register', 'pages/resetPwd/resetPwd']

test.describe('an account form without a connection', () => {
  signedOutForms.forEach((route, index) => {
    test(`${route} says it needs a connection, keeps the form, and is answered once online`, async ({ page, context, sandbox }) => {
      const watch = await watchPage(page)
      const screen = formOf(route)
      // a number of the test's own: wrong codes count against the number they are sent for
      const ctx: ScreenContext = { page, sandbox, mobile: `137${String(index + 1).padStart(8, '0')}` }
      await consentGiven(page)
      await open(ctx, screen)
      for (const field of screen.form.fields) await field.field(page).fill(fieldValue(field, ctx))
      await screen.form.prepare?.(page)

      await codeIn(page)
      await context.setOffline(true)
      await screen.form.submit(page).click()
      await expect(toast(page, offlineText)).toBeVisible()
      for (const field of screen.form.fields) await expect(field.field(page)).toHaveValue(fieldValue(field, ctx))

      await context.setOffline(false)
      await screen.form.submit(page).click()
      await screen.form.succeeded(page)
      expect(await watch.problems()).toEqual([])
    })
  })
})
