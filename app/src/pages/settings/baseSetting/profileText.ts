// The signature and the introduction: one text of the profile, at least `min` characters
// (16-bit units, blanks included, nothing trimmed), sent alone and stored once accepted.
import { ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { firstFailure, type Check } from '@/tools/components/form/checks'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { saveProfileFields, storedUserInfo } from './profile'

export interface ProfileTextRule {
  field: 'homePage' | 'intro'
  min: number
  max: number
  placeholder: string
  saved: string
}

export const signatureRule: ProfileTextRule = {
  field: 'homePage',
  min: 10,
  max: 50,
  placeholder: '请输入内容(10-50个字符)',
  saved: '个人签名设置成功',
}

export const introductionRule: ProfileTextRule = {
  field: 'intro',
  min: 50,
  max: 300,
  placeholder: '请输入内容(50-300个字符)',
  saved: '律师简介添加成功',
}

export function profileTextChecks(rule: ProfileTextRule): Check<string>[] {
  return [[(text) => text.length < rule.min, `请输入${rule.min}个字符`]]
}

export function useProfileText(rule: ProfileTextRule) {
  const text = ref('')
  const checks = profileTextChecks(rule)

  // read once: coming back from the login screen keeps what the lawyer typed
  onLoad(() => {
    text.value = storedUserInfo()?.[rule.field] ?? ''
  })

  const { submit, pending } = useSubmitOnce(async () => {
    const failure = firstFailure(checks, text.value)
    if (failure) {
      notify(failure)
      return
    }
    if (!(await saveProfileFields({ [rule.field]: text.value }))) return
    notify(rule.saved)
    host().navigator.navigateBack()
  })

  return { text, submit, pending }
}
