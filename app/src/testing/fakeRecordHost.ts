// A fake host whose phone keeps what a run before left (a cold start), for the data layer's tests.
import { installFakeHost, type FakeHost } from './fakeHost'
import { MemoryRecords } from './fakeRecords'

export type FakeRecordHost = Omit<FakeHost, 'records'> & { records: MemoryRecords }

/** Installs a fresh fake host; over `records` when given (the phone's of a run before). */
export function installRecordHost(records?: MemoryRecords): FakeRecordHost {
  const fake: FakeRecordHost = installFakeHost()
  if (records) fake.records = records
  return fake
}

/** The phone's store whose reads wait until the test releases them, as a slow disk does. */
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
