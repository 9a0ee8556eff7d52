// A fake host with the phone's record store in memory, for the data layer's tests.
import type { RecordStore } from '@/host/types'
import { installFakeHost, type FakeHost } from './fakeHost'
import { MemoryRecords } from './fakeRecords'

export type FakeRecordHost = FakeHost & { records: MemoryRecords }

/** Installs a fresh fake host over `records` (a new one, or the phone's of a run before: a cold start). */
export function installRecordHost(records?: MemoryRecords): FakeRecordHost {
  const fake = installFakeHost() as FakeHost & { records?: RecordStore }
  const store = records ?? new MemoryRecords(() => fake.clock.now())
  fake.records = store
  return fake as FakeRecordHost
}

/** The phone's store whose reads wait until the test opens them, as a slow disk does. */
export class SlowRecords extends MemoryRecords {
  private gate: Promise<void>
  release: () => void = () => undefined

  constructor(from: MemoryRecords) {
    super()
    for (const [slot, written] of from.data) this.data.set(slot, written)
    this.gate = new Promise((resolve) => (this.release = resolve))
  }

  override async get<T = unknown>(area: string, key: string) {
    await this.gate
    return super.get<T>(area, key)
  }
}
