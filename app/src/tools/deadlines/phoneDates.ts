// The lawyer's dates in the host's record store.
import { host } from '@/host/host'
import { createDateStore, type DateStore } from './dateStore'

export function phoneDates(): DateStore {
  return createDateStore(host().records)
}
