// The steps the closing create and edit screens share: the description form, the template
// chosen on the template screen (one subscription for the screen's whole life), the check.
import { reactive } from 'vue'
import { host } from '@/host/host'
import { useScreenEvent } from '@/host/screen'
import { to } from '@/routes'
import { firstFailure } from '@/tools/components/form/checks'
import { notify } from '@/tools/functions/tool'
import { closingChecks, decodeTemplate, templateEvent, type ClosingForm } from './closing'

export function useClosingForm() {
  const form = reactive<ClosingForm>({ content: '' })

  // a chosen template replaces whatever was typed
  useScreenEvent(templateEvent, (arg) => {
    const value = decodeTemplate(arg)
    if (value !== undefined) form.content = value
  })

  function openTemplates(): void {
    host().navigator.navigateTo(to.closingTemplates())
  }

  /** True when the form may be sent; otherwise the first failure was shown. */
  function passesChecks(): boolean {
    const failure = firstFailure(closingChecks, form)
    if (failure) notify(failure)
    return failure === undefined
  }

  return { form, openTemplates, passesChecks }
}
