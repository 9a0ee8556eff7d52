// One record loaded for a detail screen: the record, or the failed state when its load
// failed (shown with "重新加载", never as empty values). A late reply of an older load is
// dropped, so a record never comes back over a newer one.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onShow, onUnload } from '@/host/screen'

export interface RecordLoad<T> {
  /** The record of the last load that succeeded; none after a failed one. */
  record: ShallowRef<T | undefined>
  /** The last load failed. */
  failed: Ref<boolean>
  /** A load is out. */
  loading: Ref<boolean>
  /** Loads the record again; settles once its reply was applied. */
  reload: () => Promise<void>
  dispose: () => void
}

/** `load` gives the record, or nothing when the request failed or the reply was not usable. */
export function createRecordLoad<T>(load: () => Promise<T | undefined>): RecordLoad<T> {
  const record = shallowRef<T>()
  const failed = ref(false)
  const loading = ref(false)
  let generation = 0
  let disposed = false

  async function reload(): Promise<void> {
    const mine = ++generation
    loading.value = true
    let result: T | undefined
    try {
      result = await load()
    } catch {
      result = undefined
    }
    if (disposed || mine !== generation) return
    loading.value = false
    record.value = result
    failed.value = result === undefined
  }

  function dispose(): void {
    disposed = true
    loading.value = false
  }

  return { record, failed, loading, reload, dispose }
}

export interface UseRecordLoadOptions<T> {
  load: () => Promise<T | undefined>
  /** Loads on every show of the screen (record details); otherwise the screen calls `reload` itself. */
  reloadOnShow?: boolean
}

/** The record load bound to the current screen: on show when asked, never applied after unload. */
export function useRecordLoad<T>(options: UseRecordLoadOptions<T>): RecordLoad<T> {
  const detail = createRecordLoad(options.load)
  if (options.reloadOnShow) onShow(() => void detail.reload())
  onUnload(detail.dispose)
  return detail
}
