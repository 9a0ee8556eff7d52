// What a screen asks the layer for: a record or a list that paints the last known copy at once,
// then runs the screen's load as before and shows its reply, stamped with when it was fetched.
import { usePagedList, type PagedList, type PageResult, type UsePagedListOptions } from '@/tools/composables/usePagedList'
import { useRecordLoad, type RecordCopy, type RecordLoad } from '@/tools/composables/useRecordLoad'
import type { Id } from '@/tools/net/api/types'
import type { Repository } from './repository'

export interface UseRecordOptions<T> {
  /** The record's id as the screen knows it (read when a load starts). */
  id: () => Id
  /** The screen's request for the record: nothing when it failed or was not usable. */
  load: () => Promise<T | undefined>
  /** Loads on every show of the screen; otherwise the screen calls `reload` itself. */
  reloadOnShow?: boolean
}

/** The repository's copy of one record, as `createRecordLoad` follows it. */
export function recordCopy<T>(repository: Repository<T>, id: () => Id): RecordCopy<T> {
  return { current: () => repository.peek(id()), restore: () => repository.restore(id()) }
}

/** One record of a repository for a detail screen (see `useRecordLoad`). */
export function useRecord<T>(repository: Repository<T>, options: UseRecordOptions<T>): RecordLoad<T> {
  return useRecordLoad<T>({
    load: () => repository.byId(options.id(), options.load),
    reloadOnShow: options.reloadOnShow,
    copy: recordCopy(repository, options.id),
  })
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
      restore: () => repository.restoreList(scope()),
      current: (entry) => repository.peek(repository.idOf(entry))?.value ?? entry,
    },
  })
}
