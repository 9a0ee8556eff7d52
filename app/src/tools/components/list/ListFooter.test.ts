/*
 * Mounts the list footer alone and checks the text it shows for each listed status, and that a tap
 * on the error state's button emits one retry event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter from './ListFooter.vue'

describe('ListFooter', () => {
  it.each([
    ['loadmore', '上拉加载更多'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
    ['error', '加载失败，点击重试'],
  ] as const)('in the state %s it reads "%s"', (status, text) => {
    expect(mount(ListFooter, { props: { status } }).text()).toBe(text)
  })

  it('a tap on the failure text asks for the page again', async () => {
    const footer = mount(ListFooter, { props: { status: 'error' } })
    await footer.get('button').trigger('click')
    expect(footer.emitted('retry')).toHaveLength(1)
  })
})
