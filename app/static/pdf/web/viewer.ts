// The PDF viewer page shipped with the app: opens the document named by `file` (only one of
// its own origin or a blob: address of the app), draws the pages near the screen, zooms by
// buttons, pinch or ctrl+wheel, and talks to the preview screen that embeds it.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { allowedDocumentUrl, isFromPeer, isHideToolbar, loadNoticeMessage } from '@/pages/readfile/viewerProtocol'
import { clampZoom, focusScroll, outputRatio, zoomSteps } from './viewerLayout'
import './viewer.css'

GlobalWorkerOptions.workerSrc = workerUrl

const texts = {
  loading: '正在加载…',
  badAddress: '文件地址无效，无法打开',
  failed: '文件加载失败',
  locked: '文件已加密，无法打开',
}

const pageGap = 8

/**
 * One page of the document and its drawing state. The observer sets near, and render fills canvas
 * and renderedScale once a drawing is finished. A renderedScale of 0 means nothing is drawn, and
 * task is the latest drawing started.
 */
interface PageSlot {
  index: number
  page: PDFPageProxy
  /** Size at scale 1. */
  width: number
  height: number
  el: HTMLDivElement
  canvas?: HTMLCanvasElement
  renderedScale: number
  task?: RenderTask
  near: boolean
}

/**
 * Throws while the module loads if the markup lacks the element, so start never runs on a broken
 * page.
 */
function element<T extends HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector)
  if (!found) throw new Error(`viewer markup lacks ${selector}`)
  return found
}

const toolbar = element<HTMLElement>('.toolbar')
const pagesLabel = element<HTMLSpanElement>('.toolbar__pages')
const zoomLabel = element<HTMLSpanElement>('.toolbar__zoom')
const buttons = [...toolbar.querySelectorAll<HTMLButtonElement>('button')]
const scroller = element<HTMLElement>('.pages')
const notice = element<HTMLParagraphElement>('.notice')
const inner = document.createElement('div')
inner.className = 'pages__inner'
scroller.append(inner)

/**
 * Null when the page is opened on its own instead of inside a frame.
 */
const parentWindow = window.parent !== window ? window.parent : null

let slots: PageSlot[] = []
/**
 * The drawing scale is fitScale times zoom. A zoom of 1 therefore means "page width fits", and a
 * resize can change fitScale without touching the zoom the user chose.
 */
let fitScale = 1
let zoom = 1
let observer: IntersectionObserver | undefined

function showNotice(text: string): void {
  notice.textContent = text
  notice.hidden = text === ''
}

function scale(): number {
  return fitScale * zoom
}

/**
 * The widest page decides for the whole document. With a widest page of 600 and a scroller 376
 * wide, 360 remain after the two gaps, giving 0.6. The fallback of 1 covers a scroller without
 * usable width, which would otherwise give a zero or negative scale.
 */
function computeFitScale(): number {
  const widest = Math.max(...slots.map((s) => s.width))
  const available = scroller.clientWidth - pageGap * 2
  return widest > 0 && available > 0 ? available / widest : 1
}

/**
 * Resizes the page boxes without drawing anything, so callers follow it with renderNearPages, or
 * with the observer on first load.
 */
function layout(): void {
  const current = scale()
  for (const slot of slots) {
    slot.el.style.width = `${Math.floor(slot.width * current)}px`
    slot.el.style.height = `${Math.floor(slot.height * current)}px`
  }
  zoomLabel.textContent = `${Math.round(zoom * 100)}%`
}

function dropCanvas(slot: PageSlot): void {
  slot.task?.cancel()
  slot.task = undefined
  slot.canvas?.remove()
  slot.canvas = undefined
  slot.renderedScale = 0
}

/**
 * Draws into a detached canvas and swaps it in when finished. Several calls for one slot can
 * overlap, so the slot's task field marks the newest one.
 */
async function render(slot: PageSlot): Promise<void> {
  const target = scale()
  if (slot.renderedScale === target && slot.canvas) return
  slot.task?.cancel()
  const viewport = slot.page.getViewport({ scale: target })
  const ratio = outputRatio(window.devicePixelRatio || 1, viewport.width, viewport.height)
  const canvas = document.createElement('canvas')
  // The canvas gets more pixels than its viewport when ratio is above 1: a viewport 360 wide at
  // ratio 2 gives 720 pixels, and the transform below enlarges the drawing to match.
  canvas.width = Math.floor(viewport.width * ratio)
  canvas.height = Math.floor(viewport.height * ratio)
  canvas.setAttribute('aria-label', `第${slot.index + 1}页`)
  const task = slot.page.render({
    canvas,
    viewport,
    transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
  })
  slot.task = task
  try {
    await task.promise
  } catch {
    // cancelled by a newer zoom or by scrolling away; a broken page stays blank
    return
  }
  // During the await a newer render may have replaced the task, or dropCanvas may have cleared it;
  // this result is then discarded.
  if (slot.task !== task || !slot.near) return
  slot.task = undefined
  // the old drawing stays, stretched, until the sharper one is ready
  slot.canvas?.remove()
  slot.canvas = canvas
  slot.renderedScale = target
  slot.el.append(canvas)
}

function renderNearPages(): void {
  for (const slot of slots) if (slot.near) void render(slot)
}

/**
 * The focus point is measured from the scroller's top left corner and defaults to its centre.
 * Scroll offsets are read before layout changes the box sizes and written after it, because the
 * browser limits them to the content size of the moment.
 */
function setZoom(next: number, focusX = scroller.clientWidth / 2, focusY = scroller.clientHeight / 2): void {
  const clamped = clampZoom(next)
  if (clamped === zoom) return
  const ratio = clamped / zoom
  const before = { left: scroller.scrollLeft, top: scroller.scrollTop }
  zoom = clamped
  layout()
  const after = focusScroll(before, { x: focusX, y: focusY }, ratio)
  scroller.scrollLeft = after.left
  scroller.scrollTop = after.top
  renderNearPages()
  updateButtons()
}

function updateButtons(): void {
  for (const button of buttons) {
    const action = button.dataset.action
    button.disabled =
      slots.length === 0 ||
      (action === 'zoom-in' && zoom >= zoomSteps.max) ||
      (action === 'zoom-out' && zoom <= zoomSteps.min) ||
      (action === 'fit' && zoom === 1)
  }
}

/**
 * The current page is the last one whose top lies at or above the middle of the view. With tops at
 * 0, 500 and 1000, scrollTop 300 and a height of 600, the middle is 600 and the label reads "2 /
 * 3". Slots are in page order, so the loop can stop at the first top below the middle.
 */
function updatePageLabel(): void {
  if (slots.length === 0) return
  const middle = scroller.scrollTop + scroller.clientHeight / 2
  let current = slots[0]
  for (const slot of slots) {
    if (slot.el.offsetTop <= middle) current = slot
    else break
  }
  pagesLabel.textContent = `${current.index + 1} / ${slots.length}`
}

function watchPages(): void {
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const slot = slots.find((s) => s.el === entry.target)
        if (!slot) continue
        slot.near = entry.isIntersecting
        if (slot.near) void render(slot)
        else dropCanvas(slot)
      }
    },
    // pages a screen away are drawn ahead; farther ones give their memory back
    { root: scroller, rootMargin: '100% 50% 100% 50%' },
  )
  // An observer reports each target once soon after observe, and that first report triggers the
  // initial drawing.
  for (const slot of slots) observer.observe(slot.el)
}

/**
 * While the fingers move, only a CSS transform scales the content; the real layout and drawing
 * wait until the gesture ends.
 */
function watchPinch(): void {
  let start: { distance: number; zoom: number; x: number; y: number } | undefined
  let factor = 1
  const distance = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
  scroller.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length !== 2) return
      const box = scroller.getBoundingClientRect()
      const x = (event.touches[0].clientX + event.touches[1].clientX) / 2 - box.left
      const y = (event.touches[0].clientY + event.touches[1].clientY) / 2 - box.top
      start = { distance: distance(event.touches), zoom, x, y }
      factor = 1
      // The origin is in content coordinates, hence the scroll offsets, and keeps the point
      // between the fingers in place.
      inner.style.transformOrigin = `${scroller.scrollLeft + x}px ${scroller.scrollTop + y}px`
    },
    { passive: true },
  )
  scroller.addEventListener(
    'touchmove',
    (event) => {
      if (!start || event.touches.length !== 2) return
      event.preventDefault()
      // Clamping the resulting zoom keeps the preview within what setZoom will accept. From zoom
      // 1.5, doubling the finger distance asks for 3; if that is allowed, factor is 2.
      factor = clampZoom(start.zoom * (distance(event.touches) / start.distance)) / start.zoom
      inner.style.transform = `scale(${factor})`
    },
    { passive: false },
  )
  const finish = () => {
    if (!start) return
    const { zoom: from, x, y } = start
    // Cleared so that lifting the second finger does not apply the zoom again.
    start = undefined
    inner.style.transform = ''
    setZoom(from * factor, x, y)
  }
  scroller.addEventListener('touchend', (event) => {
    if (event.touches.length < 2) finish()
  })
  scroller.addEventListener('touchcancel', finish)
  scroller.addEventListener(
    'wheel',
    (event) => {
      // Browsers also report a trackpad pinch as a wheel event with ctrlKey set. A plain wheel
      // keeps scrolling.
      if (!event.ctrlKey || slots.length === 0) return
      event.preventDefault()
      const box = scroller.getBoundingClientRect()
      // The exponential makes equal and opposite movements cancel out: deltaY 30 multiplies the
      // zoom by about 0.905, and -30 by about 1.105.
      setZoom(zoom * Math.exp(-event.deltaY / 300), event.clientX - box.left, event.clientY - box.top)
    },
    { passive: false },
  )
}

function watchToolbar(): void {
  toolbar.addEventListener('click', (event) => {
    // closest also finds the button when the click lands on an element inside it.
    const action = (event.target as HTMLElement).closest('button')?.dataset.action
    if (action === 'zoom-in') setZoom(zoom * zoomSteps.factor)
    else if (action === 'zoom-out') setZoom(zoom / zoomSteps.factor)
    else if (action === 'fit') setZoom(1)
  })
}

function watchSize(): void {
  let width = scroller.clientWidth
  new ResizeObserver(() => {
    // A change of height alone leaves the fit scale as it is, so it needs no new layout.
    if (scroller.clientWidth === width || slots.length === 0) return
    width = scroller.clientWidth
    fitScale = computeFitScale()
    layout()
    renderNearPages()
  }).observe(scroller)
}

function watchParent(): void {
  window.addEventListener('message', (event) => {
    if (!isFromPeer(event, parentWindow, location.origin)) return
    if (isHideToolbar(event.data)) document.body.classList.add('toolbar-hidden')
  })
}

async function openDocument(url: string): Promise<PDFDocumentProxy | undefined> {
  // Relative to a page in /static/pdf/web/, "../cmaps/" gives /static/pdf/cmaps/, where the build
  // plugin puts the files.
  const assets = (folder: string) => new URL(`../${folder}/`, location.href).href
  const task = getDocument({
    url,
    cMapUrl: assets('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assets('standard_fonts'),
    wasmUrl: assets('wasm'),
  })
  task.onPassword = () => {
    showNotice(texts.locked)
    // Destroying the task rejects its promise, which leads to the catch below; the check there
    // keeps the "locked" notice from being replaced by the general one.
    void task.destroy()
  }
  try {
    return await task.promise
  } catch {
    if (notice.textContent !== texts.locked) showNotice(texts.failed)
    return undefined
  }
}

async function start(): Promise<void> {
  // Listening starts before loading, so a hide-toolbar message that arrives during the load still
  // counts.
  watchParent()
  const url = allowedDocumentUrl(new URLSearchParams(location.search).get('file'), location.href)
  if (url === undefined) {
    showNotice(texts.badAddress)
    return
  }
  showNotice(texts.loading)
  const doc = await openDocument(url)
  if (!doc) return
  let pages: PDFPageProxy[]
  try {
    // All pages are fetched up front because their sizes are needed to lay out the whole scroll
    // area. getPage counts from 1.
    pages = await Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)))
  } catch {
    showNotice(texts.failed)
    return
  }
  slots = pages.map((page, index) => {
    const { width, height } = page.getViewport({ scale: 1 })
    const el = document.createElement('div')
    el.className = 'page'
    inner.append(el)
    return { index, page, width, height, el, renderedScale: 0, near: false }
  })
  showNotice('')
  document.body.classList.add('loaded')
  fitScale = computeFitScale()
  layout()
  updateButtons()
  updatePageLabel()
  scroller.addEventListener('scroll', () => requestAnimationFrame(updatePageLabel), { passive: true })
  // Comes after layout, so the observer measures boxes that already have their size.
  watchPages()
  watchPinch()
  watchToolbar()
  watchSize()
  // Sent once the pages are laid out and the listeners are attached; drawing may still be under
  // way.
  parentWindow?.postMessage(loadNoticeMessage(), location.origin)
}

void start()
