// A long list renders only the items near its scroll area's viewport, with spacers standing
// in for the heights of the others, so its cost stays flat however many pages are loaded.
// Heights are measured as items render and kept by item key; unmeasured ones are estimated.
import { computed, onBeforeUnmount, onMounted, onUpdated, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

export interface ListWindowRange {
  /** The first rendered item. */
  start: number
  /** One past the last rendered item. */
  end: number
  /** Height of the items before `start`. */
  padTop: number
  /** Height of the items from `end` on. */
  padBottom: number
}

export interface IndexSpan {
  start: number
  end: number
}

/**
 * The items that meet the band [top, bottom) of the list (in px from its first item's top),
 * given each item's height including its gap to the next.
 */
export function itemsInBand(heights: readonly number[], top: number, bottom: number): IndexSpan {
  let start = 0
  let reach = 0
  while (start < heights.length && reach + heights[start] <= top) reach += heights[start++]
  let end = start
  while (end < heights.length && reach < bottom) reach += heights[end++]
  return { start, end }
}

/**
 * The next rendered span on the way from `now` to `wanted`: what is on screen (`seen`) at
 * once, the rest of the overscan at most `step` items a side per frame, so a new page does not
 * lay out all its cards in one frame. Items leave at once.
 */
export function stepTowards(now: IndexSpan, wanted: IndexSpan, seen: IndexSpan, step: number): IndexSpan {
  // nothing rendered yet, or no overlap: the new span starts from what is seen
  const from = now.end <= wanted.start || now.start >= wanted.end ? seen : now
  const start = wanted.start < from.start ? Math.min(seen.start, Math.max(wanted.start, from.start - step)) : wanted.start
  const end = wanted.end > from.end ? Math.max(seen.end, Math.min(wanted.end, from.end + step)) : wanted.end
  return { start: Math.max(start, wanted.start), end: Math.min(end, wanted.end) }
}

/** The span with the heights of the items around it. */
export function withPads(heights: readonly number[], span: IndexSpan): ListWindowRange {
  let padTop = 0
  let padBottom = 0
  for (let i = 0; i < span.start; i++) padTop += heights[i]
  for (let i = span.end; i < heights.length; i++) padBottom += heights[i]
  return { ...span, padTop, padBottom }
}

export interface ListWindowOptions<T> {
  items: Ref<readonly T[]>
  key: (item: T) => PropertyKey
  /** An empty element just before the first rendered item (the top spacer); its siblings marked `data-list-index` are the items. */
  anchor: Ref<HTMLElement | undefined>
  /** Height of an item not yet measured, gap included, until one has been. */
  estimatePx: number
  /** How far beyond the viewport, above and below, items stay rendered. */
  overscanPx?: number
  /** Up to this many items, all are rendered (those beyond the viewport over a few frames). */
  wholeUpTo?: number
}

export interface ListWindow<T> {
  /** The items to render, each with its index in the whole list (for `data-list-index`). */
  visible: ComputedRef<{ item: T; index: number }[]>
  padTop: ComputedRef<number>
  padBottom: ComputedRef<number>
}

const defaultOverscanPx = 600
const defaultWholeUpTo = 100
// items mounted per frame beyond those on screen
const stepItems = 2

function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
  }
  return undefined
}

export function useListWindow<T>(options: ListWindowOptions<T>): ListWindow<T> {
  const overscan = options.overscanPx ?? defaultOverscanPx
  const wholeUpTo = options.wholeUpTo ?? defaultWholeUpTo
  const measured = new Map<PropertyKey, number>()
  let measuredSum = 0
  const range = shallowRef<ListWindowRange>({ start: 0, end: 0, padTop: 0, padBottom: 0 })
  let scroller: HTMLElement | undefined
  let resizes: ResizeObserver | undefined

  function heights(): number[] {
    const estimate = measured.size > 0 ? measuredSum / measured.size : options.estimatePx
    return options.items.value.map((item) => measured.get(options.key(item)) ?? estimate)
  }

  function setRange(next: ListWindowRange): void {
    const now = range.value
    const same = now.start === next.start && now.end === next.end
    // sub-pixel differences of the spacers are not worth a render
    if (same && Math.abs(now.padTop - next.padTop) < 0.5 && Math.abs(now.padBottom - next.padBottom) < 0.5) return
    range.value = next
  }

  let pending = 0
  // what the last look at the viewport found, for the steps taken between looks
  let last = { heights: [] as number[], seen: { start: 0, end: 0 }, wanted: { start: 0, end: 0 } }

  /** Looks at the viewport: renders what is on screen now, and lets the overscan follow. */
  function update(): void {
    const count = options.items.value.length
    const anchor = options.anchor.value
    const all = heights()
    if (!anchor || !scroller) {
      setRange(withPads(all, { start: 0, end: count }))
      return
    }
    // a screen covered by another has no viewport to follow; it looks again when shown
    if (scroller.clientHeight === 0) return
    // the top spacer starts where the first item would
    const viewTop = scroller.getBoundingClientRect().top - anchor.getBoundingClientRect().top
    const viewBottom = viewTop + scroller.clientHeight
    const seen = itemsInBand(all, viewTop, viewBottom)
    const wanted = count <= wholeUpTo ? { start: 0, end: count } : itemsInBand(all, viewTop - overscan, viewBottom + overscan)
    last = { heights: all, seen, wanted }
    setRange(withPads(all, stepTowards(range.value, wanted, seen, 0)))
    followOverscan()
  }

  // one step a frame, without reading the layout: the frame's own layout takes the new items
  function followOverscan(): void {
    const { start, end } = range.value
    if (pending || (start === last.wanted.start && end === last.wanted.end)) return
    pending = requestAnimationFrame(() => {
      pending = 0
      if (last.heights.length !== options.items.value.length) return update()
      setRange(withPads(last.heights, stepTowards(range.value, last.wanted, last.seen, stepItems)))
      followOverscan()
    })
  }

  // item heights come from a ResizeObserver: it reports after layout, so measuring forces none
  let itemGap: number | undefined
  const observed = new Set<HTMLElement>()
  const sizes = new ResizeObserver((records) => {
    let changed = false
    for (const record of records) {
      const element = record.target as HTMLElement
      const item = options.items.value[Number(element.dataset.listIndex)]
      if (item === undefined || !element.isConnected) continue
      // the margin under an item is the gap to the next one, the same for all
      itemGap ??= parseFloat(getComputedStyle(element).marginBottom) || 0
      const box = record.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height
      if (box <= 0) continue
      changed = remember(options.key(item), box + itemGap) || changed
    }
    if (changed) update()
  })

  function remember(key: PropertyKey, height: number): boolean {
    const before = measured.get(key)
    if (before !== undefined && Math.abs(before - height) < 0.5) return false
    measuredSum += height - (before ?? 0)
    measured.set(key, height)
    return true
  }

  /** Observes the items just rendered and lets go of those gone. */
  function observeItems(): void {
    for (const element of observed) {
      if (element.isConnected) continue
      sizes.unobserve(element)
      observed.delete(element)
    }
    const parent = options.anchor.value?.parentElement
    if (!parent) return
    for (const element of parent.querySelectorAll<HTMLElement>(':scope > [data-list-index]')) {
      if (observed.has(element)) continue
      observed.add(element)
      sizes.observe(element)
    }
  }

  const onScroll = () => update()

  function attach(): void {
    const anchor = options.anchor.value
    if (scroller || !anchor) return
    scroller = scrollParent(anchor)
    if (!scroller) return
    scroller.addEventListener('scroll', onScroll, { passive: true })
    // a new height of the scroll area changes which items it shows
    resizes = new ResizeObserver(() => update())
    resizes.observe(scroller)
    update()
  }

  onMounted(() => {
    attach()
    observeItems()
  })
  onUpdated(() => {
    attach()
    observeItems()
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(pending)
    scroller?.removeEventListener('scroll', onScroll)
    resizes?.disconnect()
    sizes.disconnect()
    observed.clear()
    scroller = undefined
  })
  // before the render, so a new page renders once, already windowed
  watch(() => options.items.value, update)

  const visible = computed(() => {
    const { start, end } = range.value
    return options.items.value.slice(start, end).map((item, i) => ({ item, index: start + i }))
  })
  const padTop = computed(() => range.value.padTop)
  const padBottom = computed(() => range.value.padBottom)
  return { visible, padTop, padBottom }
}
