// The feedback the app holds from the start while the toast's code loads later: calls made
// before it has loaded are played in their order once it has; after that they go straight on.
// Played back in one go, an indicator shown and hidden meanwhile would never reach the screen
// (and a tap would seem to do nothing), so the playback lets a frame be drawn after each show.
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import { afterNextPaint } from './afterPaint'
import { openModal } from './modal'

interface Call {
  shows: boolean
  run: (feedback: Feedback) => void
}

/** Calls back once the coming frame is on screen. */
export type AfterPaint = (callback: () => void) => void

export class DeferredFeedback implements Feedback {
  private loaded: Feedback | undefined
  private loading: Promise<void> | undefined
  private readonly waiting: Call[] = []
  private playing = false

  constructor(
    private readonly load: () => Promise<Feedback>,
    private readonly afterPaint: AfterPaint = afterNextPaint,
  ) {}

  toast(options: ToastOptions): void {
    this.run({ shows: false, run: (feedback) => feedback.toast(options) })
  }

  showLoading(options: LoadingOptions): void {
    this.run({ shows: true, run: (feedback) => feedback.showLoading(options) })
  }

  hideLoading(): void {
    // nothing has been shown yet, so nothing to hide: every request hides first, and the first
    // screen's requests must not fetch the indicator's code for that
    if (!this.loaded && this.waiting.length === 0) return
    this.run({ shows: false, run: (feedback) => feedback.hideLoading() })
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
    if (this.loaded && !this.playing) {
      call.run(this.loaded)
      return
    }
    this.waiting.push(call)
    this.start()
  }

  private play(feedback: Feedback): void {
    this.playing = true
    for (let call = this.waiting.shift(); call; call = this.waiting.shift()) {
      call.run(feedback)
      if (call.shows && this.waiting.length > 0) {
        this.afterPaint(() => this.play(feedback))
        return
      }
    }
    this.playing = false
  }

  private start(): void {
    if (this.loaded || this.loading) return
    this.loading = this.load().then(
      (feedback) => {
        this.loaded = feedback
        this.play(feedback)
      },
      () => {
        // offline before the code was cached: what waited is dropped, the next call tries again
        this.waiting.length = 0
        this.loading = undefined
      },
    )
  }
}
