// The record store's cipher while the app lock holds the data key. Until the key is there
// (a cold start behind the lock screen, or locked again after the background) every seal and
// open waits for it, so the store reads nothing in the clear and writes nothing it could not open.
import type { RecordCipher } from '@/host/types'
import { openBytes, sealBytes } from './sealing'

export class LockCipher implements RecordCipher {
  private key: Promise<CryptoKey | undefined>
  private give: (key: CryptoKey | undefined) => void = () => undefined

  /** Runs before each write is sealed and is waited for (the lock makes sure its key is kept wrapped). */
  beforeSeal: () => Promise<void> | undefined = () => undefined

  constructor() {
    this.key = this.pending()
  }

  /** Hands the key to every seal and open waiting and to those after; undefined: no key at all. */
  release(key: CryptoKey | undefined): void {
    this.give(key)
    this.give = () => undefined
    this.key = Promise.resolve(key)
  }

  /** From now on seals and opens wait for the next `release`. */
  hold(): void {
    this.key = this.pending()
  }

  async seal(plain: Uint8Array): Promise<Uint8Array | undefined> {
    const key = await this.key
    if (key) await this.beforeSeal()
    return key ? sealBytes(key, plain) : undefined
  }

  async open(sealed: Uint8Array): Promise<Uint8Array | undefined> {
    const key = await this.key
    return key ? openBytes(key, sealed) : undefined
  }

  private pending(): Promise<CryptoKey | undefined> {
    const previous = this.give
    return new Promise((resolve) => {
      this.give = (key) => {
        previous(key)
        resolve(key)
      }
    })
  }
}
