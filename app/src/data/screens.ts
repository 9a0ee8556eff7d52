// What a screen asks the layer for: a record or a list that paints the last known copy at once,
// then runs the screen's load as before and shows its reply, stamped with when it was fetched.
import { computed, shallowRef, watch } from 'vue'
import { usePagedList, type PagedList, type PageResult, type UsePagedListOptions } from '@/tools/composables/usePagedList'
import { useRecordLoad, type RecordLoad } from '@/tools/composables/useRecordLoad'
import type { Id } from '@/tools/net/api/types'
import { recordCopy, type Repository } from './repository'

export interface UseRecordOptions<T> {
  /** The record's id as the screen knows it (read when a load starts). */
  id: () => Id
  /** The screen's request for the record: nothing when it failed or was not usable. */
  load: () => Promise<T | undefined>
  /** Loads on every show of the screen; otherwise the screen calls `reload` itself. */
  reloadOnShow?: boolean
  /**
   * What the screen does for each record shown (its review state, its files): run with each
   * record a load brought, and with the last known copy once a load failed, never for the copy
   * painted while a load is still out (its reply follows).
   */
  onRecord?: (record: T) => unknown
  /**
   * An edit form: the record it was filled from stays shown when the phone's records are wiped
   * under it (an expired sign-in), so the form and its typed text do not vanish.
   */
  keepShown?: boolean
}

/** One record of a repository for a detail screen (see `useRecordLoad`). */
export function useRecord<T>(repository: Repository<T>, options: UseRecordOptions<T>): RecordLoad<T> {
  const { onRecord } = options
  const detail = useRecordLoad<T>({
    load: async () => {
      const record = await repository.byId(options.id(), options.load)
      if (record !== undefined) void onRecord?.(record)
      return record
    },
    reloadOnShow: options.reloadOnShow,
    copy: recordCopy(repository, options.id),
  })
  if (onRecord) {
    watch(detail.stale, (stale) => {
      const record = detail.record.value
      if (stale && record !== undefined) void onRecord(record)
    })
  }
  if (!options.keepShown) return detail
  const last = shallowRef<T>()
  watch(detail.record, (record) => {
    if (record !== undefined) last.value = record
  })
  return { ...detail, record: computed(() => detail.record.value ?? last.value) }
}

export interface UseRecordListOptions<T> extends Omit<UsePagedListOptions<T>, 'load' | 'copy'> {
  /** Whose list it is: a case's id for a case's records, "mine" for the lawyer's own. */
  scope: () => string
  load: (pageNo: number, pageSize: number) => Promise<PageResult<T> | undefined>
}

/** The paged list of a repository for a list screen (see `usePagedList`). */
export function useRecordList<T>(repository: Repository<T>, options: UseRecordListOptions<T>): PagedList<T> {
  const { scope, load, ...rest } = options
  return usePagedList<T>({
    ...rest,
    load: (pageNo, pageSize) => repository.page(scope(), pageNo, pageSize, () => load(pageNo, pageSize)),
    copy: {
      peek: () => repository.peekList(scope()),
      restore: (onSlice) => repository.restoreList(scope(), onSlice),
      current: (entry) => repository.peek(repository.idOf(entry))?.value ?? entry,
    },
  })
}
