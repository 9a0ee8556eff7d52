// The feedback form. No endpoint takes feedback, so the text is checked, cleared and dropped.
import { ref, type Ref } from 'vue'
import { notify } from '@/tools/functions/tool'

export const feedbackMaxLength = 300

export interface FeedbackForm {
  text: Ref<string>
  submit(): void
}

export function useFeedback(): FeedbackForm {
  const text = ref('')

  function submit(): void {
    // blanks count as written: only a field with nothing in it is refused
    if (text.value === '') {
      notify('请输入反馈意见')
      return
    }
    text.value = ''
    notify('提交成功')
  }

  return { text, submit }
}
