// The lawyer's comments from the feedback form, signed in or not. A comment is sent, never kept:
// without a connection the form keeps it for the next tap.
import { createFeedback } from '@/tools/net/api/system'

/** true once the server kept the comment. */
export async function sendFeedback(content: string): Promise<boolean> {
  return (await createFeedback({ content })) !== undefined
}
