// The app-wide modal dialog's queue: one dialog shows at a time, later ones wait their turn.
import { shallowReactive } from 'vue'
import type { ModalOptions, ModalResult } from '../types'

export interface OpenModal {
  id: number
  options: ModalOptions
  resolve: (result: ModalResult) => void
}

let nextId = 1

/** Dialogs in the order they were opened; the first one is on screen. */
export const modalQueue = shallowReactive<OpenModal[]>([])

export function openModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    modalQueue.push({ id: nextId++, options, resolve })
  })
}

/** Closes the dialog on screen with the user's answer (and its field's text, when it has one). */
export function answerModal(confirm: boolean, text?: string): void {
  const head = modalQueue.shift()
  head?.resolve(text === undefined ? { confirm } : { confirm, text })
}
