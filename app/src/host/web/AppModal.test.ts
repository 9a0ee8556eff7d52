/*
 * Mounts the dialog component and checks how it works with the queue behind it. `openModal` queues
 * a dialog and returns a promise, the mounted component draws the one whose turn it is, and a
 * button click settles that promise with the answer. The tests look the dialog up in the document
 * and click real elements, flushing in between so that the DOM catches up. The queue belongs to
 * the module and outlives a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing/flush'
import { loadModalField } from '../lateParts'
import type { ModalOptions, ModalResult } from '../types'
import AppModal from './AppModal.vue'
import { answerModal, modalQueue, openModal } from './modal'

const loginPrompt: ModalOptions = {
  title: '提示',
  content: '需要登录才可继续',
  confirmText: '去登录',
  cancelText: '取消',
  confirmColor: '#0F7EF5',
  cancelColor: '#333333',
  showCancel: true,
}

function dialogButtons(): string[] {
  return [...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent?.trim() ?? '')
}


/** The open dialog's text field, once it is drawn (its code comes with the first dialog that has one). */
function dialogField(): Promise<HTMLInputElement> {
  // `vi.waitFor` calls this again as long as it throws, so the error below means "not yet" and
  // surfaces only when the five seconds run out.
  return vi.waitFor(
    () => {
      const found = document.querySelector<HTMLInputElement>('[role="dialog"] input')
      if (!found) throw new Error('no field yet')
      return found
    },
    { timeout: 5000 },
  )
}

describe('app-wide modal dialog', () => {
  afterEach(() => {
    // Answering, instead of cutting the array short, also settles the promises of dialogs a failed
    // test left open. The loop ends because each answer takes one dialog off the queue.
    while (modalQueue.length > 0) answerModal(false)
  })

  it('puts confirm on the left and cancel on the right, in the given colours', async () => {
    const wrapper = mount(AppModal, { attachTo: document.body })
    void openModal(loginPrompt)
    await flush()
    expect(dialogButtons()).toEqual(['去登录', '取消'])
    const confirm = document.querySelector<HTMLElement>('[role="dialog"] button')
    // A DOM may hand the colour back as written or as rgb(): 0F, 7E and F5 are 15, 126 and 245, so
    // both spellings pass.
    expect(confirm?.getAttribute('style')).toMatch(/#0F7EF5|rgb\(15, 126, 245\)/i)
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true')
    wrapper.unmount()
  })

  it('does not close on a tap outside', async () => {
    const wrapper = mount(AppModal, { attachTo: document.body })
    void openModal(loginPrompt)
    await flush()
    document.querySelector<HTMLElement>('.app-modal__mask')?.click()
    await flush()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    wrapper.unmount()
  })

  it('shows one dialog at a time and answers each in turn', async () => {
    const wrapper = mount(AppModal, { attachTo: document.body })
    const answers: Array<[string, ModalResult]> = []
    void openModal(loginPrompt).then((r) => answers.push(['login', r]))
    // Opened while the login prompt is still unanswered, so it has to wait. Having no cancel
    // button, it can be told from the first by its buttons as well as by its text.
    void openModal({ ...loginPrompt, content: '登录已过期', confirmText: '去登录', showCancel: false }).then((r) =>
      answers.push(['expired', r]),
    )
    await flush()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    // Index 1 is cancel, since confirm is drawn first. The first answer is therefore `confirm:
    // false`, and the click further down confirms the second dialog.
    document.querySelectorAll<HTMLElement>('[role="dialog"] button')[1].click()
    await flush()
    expect(document.querySelector('[role="dialog"] p')?.textContent).toBe('登录已过期')
    expect(dialogButtons()).toEqual(['去登录'])
    document.querySelector<HTMLElement>('[role="dialog"] button')?.click()
    await flush()
    expect(answers).toEqual([
      ['login', { confirm: false }],
      ['expired', { confirm: true }],
    ])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    wrapper.unmount()
  })

  it('a dialog with a field hands back what it holds, cut to its length, and on cancel too', async () => {
    const wrapper = mount(AppModal, { attachTo: document.body })
    const answers: ModalResult[] = []
    const field = { label: '请输入手机号', value: '138', placeholder: '请输入手机号', maxLength: 11, inputMode: 'numeric' as const }
    void openModal({ ...loginPrompt, content: '', field }).then((r) => answers.push(r))
    // the field's code arrives with the first dialog that has one (loaded first here, so a busy
    // machine's slow module transform does not count against the wait for the dialog)
    await loadModalField()
    const input = await dialogField()
    expect(input.value).toBe('138')
    // longer than the field takes
    input.value = '1391234567899'
    // Setting `value` from a script fires no event and is not held to a `maxlength` attribute, so
    // the event is sent by hand and the cut has to come from the app's code: 13 digits go in, and
    // the first 11, 13912345678, come out.
    input.dispatchEvent(new Event('input'))
    await flush()
    document.querySelector<HTMLElement>('[role="dialog"] .app-modal__buttons button')?.click()
    // Queued straight after the first answer, with an empty starting value. Its answer of '' shows
    // that the number typed before does not carry over into the next dialog's field.
    void openModal({ ...loginPrompt, content: '', field: { ...field, value: '' } }).then((r) => answers.push(r))
    await flush()
    document.querySelectorAll<HTMLElement>('[role="dialog"] .app-modal__buttons button')[1].click()
    await flush()
    expect(answers).toEqual([
      { confirm: true, text: '13912345678' },
      { confirm: false, text: '' },
    ])
    wrapper.unmount()
  })

  // the dialog's code comes with the first dialog, so that one is already waiting when it mounts
  it('a dialog opened before it mounts shows at once, with its field filled and the focus on it', async () => {
    // Something outside the dialog holds the focus first, so the end of the test can tell whether
    // closing gives it back.
    const before = document.createElement('button')
    document.body.appendChild(before)
    before.focus()
    const answers: ModalResult[] = []
    void openModal({ ...loginPrompt, field: { label: '验证码', value: '12', placeholder: '', maxLength: 6, inputMode: 'numeric' } }).then((r) => answers.push(r))
    await loadModalField()
    const wrapper = mount(AppModal, { attachTo: document.body })
    const input = await dialogField()
    expect(input.value).toBe('12')
    // The focus is on the dialog element itself, not on the input inside it.
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    document.querySelector<HTMLElement>('[role="dialog"] .app-modal__buttons button')?.click()
    await flush()
    expect(answers).toEqual([{ confirm: true, text: '12' }])
    expect(document.activeElement).toBe(before)
    wrapper.unmount()
    before.remove()
  })
})
