// Toast and loading indicator over Vant; the modal dialog is our own (AppModal.vue).
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// the toast's own parts only: its icon font would double the first screen's CSS
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import { openModal } from './modal'

const maskStyle = { background: 'transparent' }

export class VantFeedback implements Feedback {
  // above the app's dialogs and every popup, so a message is never dimmed by a mask
  private readonly zIndex = 4000
  private lastToast: ToastWrapperInstance | undefined
  private loading: ToastWrapperInstance | undefined

  constructor() {
    // a message and the loading indicator are separate: hiding one leaves the other
    allowMultipleToast(true)
  }

  toast(options: ToastOptions): void {
    this.lastToast?.close()
    this.lastToast = showToast({
      type: 'text',
      message: options.text,
      position: options.position,
      duration: options.durationMs,
      forbidClick: false,
      wordBreak: 'break-word',
      zIndex: this.zIndex,
    })
  }

  showLoading(options: LoadingOptions): void {
    this.loading?.close()
    // the mask is a clear overlay, not Vant's forbidClick: that puts a class on <body> whose
    // `body.x *` rule restyles the whole document when it comes and again when it goes
    this.loading = showLoadingToast({
      message: options.text,
      forbidClick: false,
      overlay: options.mask,
      overlayStyle: maskStyle,
      duration: 0,
      loadingType: 'spinner',
      zIndex: this.zIndex,
    })
  }

  hideLoading(): void {
    this.loading?.close()
    this.loading = undefined
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    return openModal(options)
  }
}
