// One record loaded for a detail screen: the record, or the failed state when its load
// failed (shown with "重新加载", never as empty values). A late reply of an older load is
// dropped, so a record never comes back over a newer one. Over the data layer's copy the
// last known record paints at once, stays through a failed load (marked stale) and follows
// every newer copy another screen brings.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { host } from '@/host/host'
import { onShow, onUnload } from '@/host/screen'

/** A copy of a record and when it was fetched. */
export interface FetchedCopy<T> {
  value: T
  /** Clock time (ms) the reply arrived. */
  fetchedAt: number
}

/** The data layer's copy of one record. */
export interface RecordCopy<T> {
  /** The copy held now; read reactively. */
  current: () => FetchedCopy<T> | undefined
  /** Reads the phone's copy into `current` when nothing newer is held. */
  restore: () => Promise<unknown>
}

export interface RecordLoad<T> {
  /** The record shown: of the last load that succeeded (or, over a copy, the last known one). */
  record: Readonly<Ref<T | undefined>>
  /** The last load failed. */
  failed: Ref<boolean>
  /** A load is out. */
  loading: Ref<boolean>
  /** When the record shown was fetched; undefined while none is shown. */
  fetchedAt: Readonly<Ref<number | undefined>>
  /** The record shown is the last known one: its load failed. */
  stale: Readonly<Ref<boolean>>
  /** Loads the record again; settles once its reply was applied. */
  reload: () => Promise<void>
  dispose: () => void
}

/** `load` gives the record, or nothing when the request failed or the reply was not usable. */
export function createRecordLoad<T>(load: () => Promise<T | undefined>, copy?: RecordCopy<T>): RecordLoad<T> {
  const loaded = shallowRef<FetchedCopy<T>>()
  // over a copy, once something was shown the screen follows the copy held
  const shown = ref(false)
  const failed = ref(false)
  const loading = ref(false)
  let generation = 0
  let disposed = false

  const current = computed<FetchedCopy<T> | undefined>(() => {
    if (!copy) return loaded.value
    return shown.value ? copy.current() : undefined
  })
  const record = computed(() => current.value?.value)
  const fetchedAt = computed(() => current.value?.fetchedAt)
  const stale = computed(() => failed.value && record.value !== undefined)

  async function reload(): Promise<void> {
    const mine = ++generation
    loading.value = true
    // the request goes out at once: the phone's copy is read meanwhile, never before it (a reply
    // that comes first is newer, and the copy then stays unread)
    const pending = (async () => {
      try {
        return await load()
      } catch {
        return undefined
      }
    })()
    // a copy held in memory is painted before the screen's first frame, with no await in between
    if (copy && !shown.value && copy.current()) shown.value = true
    if (copy && !shown.value) {
      await copy.restore()
      if (!disposed && mine === generation && copy.current()) shown.value = true
    }
    const result: T | undefined = await pending
    if (disposed || mine !== generation) return
    loading.value = false
    failed.value = result === undefined
    if (copy) {
      if (result !== undefined) shown.value = true
    } else {
      loaded.value = result === undefined ? undefined : { value: result, fetchedAt: host().clock.now() }
    }
  }

  function dispose(): void {
    disposed = true
    loading.value = false
  }

  return { record, failed, loading, fetchedAt, stale, reload, dispose }
}

export interface UseRecordLoadOptions<T> {
  load: () => Promise<T | undefined>
  /** Loads on every show of the screen (record details); otherwise the screen calls `reload` itself. */
  reloadOnShow?: boolean
  /** The data layer's copy of the record (see `@/data`). */
  copy?: RecordCopy<T>
}

/** The record load bound to the current screen: on show when asked, never applied after unload. */
export function useRecordLoad<T>(options: UseRecordLoadOptions<T>): RecordLoad<T> {
  const detail = createRecordLoad(options.load, options.copy)
  if (options.reloadOnShow) onShow(() => void detail.reload())
  onUnload(detail.dispose)
  return detail
}
