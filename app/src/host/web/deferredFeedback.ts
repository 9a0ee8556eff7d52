// The feedback the app holds from the start while the toast's code loads later: calls made
// before it has loaded are played in their order once it has; after that they go straight on.
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import { openModal } from './modal'

type Call = (feedback: Feedback) => void

export class DeferredFeedback implements Feedback {
  private loaded: Feedback | undefined
  private loading: Promise<void> | undefined
  private readonly waiting: Call[] = []

  constructor(private readonly load: () => Promise<Feedback>) {}

  toast(options: ToastOptions): void {
    this.run((feedback) => feedback.toast(options))
  }

  showLoading(options: LoadingOptions): void {
    this.run((feedback) => feedback.showLoading(options))
  }

  hideLoading(): void {
    // nothing has been shown yet, so nothing to hide: every request hides first, and the first
    // screen's requests must not fetch the indicator's code for that
    if (!this.loaded && this.waiting.length === 0) return
    this.run((feedback) => feedback.hideLoading())
  }

  // the dialog is the app's own and needs none of the late code
  modal(options: ModalOptions): Promise<ModalResult> {
    return openModal(options)
  }

  /** Starts loading now rather than at the first call. */
  warmUp(): void {
    this.start()
  }

  private run(call: Call): void {
    if (this.loaded) {
      call(this.loaded)
      return
    }
    this.waiting.push(call)
    this.start()
  }

  private start(): void {
    if (this.loaded || this.loading) return
    this.loading = this.load().then(
      (feedback) => {
        this.loaded = feedback
        for (const call of this.waiting.splice(0)) call(feedback)
      },
      () => {
        // offline before the code was cached: what waited is dropped, the next call tries again
        this.waiting.length = 0
        this.loading = undefined
      },
    )
  }
}
