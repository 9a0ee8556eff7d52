// Toast and loading indicator over Vant; the modal dialog is our own (AppModal.vue). Loaded
// after the first screen (lateParts.ts); Vant's base styles are the entry's.
import { createApp, h, reactive } from 'vue'
import { Toast, allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant'
// the toast's own parts only: its icon font would double the first screen's CSS
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'
import { openModal } from './modal'

const maskStyle = { background: 'transparent' }
// no fade: a half-faded indicator's text would not be readable over a light page (shell.css)
const loadingTransition = 'app-loading'

interface LoadingState {
  show: boolean
  message: string
  mask: boolean
}

export class VantFeedback implements Feedback {
  // above the app's dialogs and every popup, so a message is never dimmed by a mask
  private readonly zIndex = 4000
  private lastToast: ToastWrapperInstance | undefined
  // one loading indicator, mounted on first use and then only shown and hidden: a list asks
  // for a page at every reach of its bottom, and a new toast each time would cost a whole mount
  private loading: LoadingState | undefined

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
    const state = this.loadingState()
    state.message = options.text
    state.mask = options.mask
    state.show = true
  }

  hideLoading(): void {
    if (this.loading) this.loading.show = false
  }

  private loadingState(): LoadingState {
    if (this.loading) return this.loading
    const state = reactive<LoadingState>({ show: false, message: '', mask: false })
    const zIndex = this.zIndex
    // the mask is a clear overlay, not Vant's forbidClick: that puts a class on <body> whose
    // `body.x *` rule restyles the whole document when it comes and again when it goes
    const indicator = createApp({
      render: () =>
        h(Toast, {
          show: state.show,
          type: 'loading',
          className: 'app-loading',
          transition: loadingTransition,
          message: state.message,
          loadingType: 'spinner',
          duration: 0,
          overlay: state.mask,
          overlayStyle: maskStyle,
          zIndex,
        }),
    })
    indicator.mount(document.body.appendChild(document.createElement('div')))
    this.loading = state
    return state
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    return openModal(options)
  }
}
