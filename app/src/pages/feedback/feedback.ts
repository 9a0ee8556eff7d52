// The feedback form: the comment is sent to the server, and the field is cleared with
// "提交成功" only once the server kept it; a failed send says why and leaves the text for
// another try.
import { ref, type Ref } from 'vue'
import { sendFeedback } from '@/data/feedback'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'

export const feedbackMaxLength = 300

export interface FeedbackForm {
  text: Ref<string>
  submit(): Promise<void>
}

export function useFeedback(): FeedbackForm {
  const text = ref('')

  const { submit } = useSubmitOnce(async () => {
    // blanks count as written: only a field with nothing in it is refused
    if (text.value === '') {
      notify('请输入反馈意见')
      return
    }
    if (!(await sendFeedback(text.value))) return
    text.value = ''
    notify('提交成功')
  })

  return { text, submit }
}
