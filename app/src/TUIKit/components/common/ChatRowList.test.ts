/*
 * Checks the generic row list by itself, with plain rows and a slot that prints each name. It
 * covers what a tap does to the current conversation and the navigator, and which of the empty and
 * failed states shows for given loaded and failed flags.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { currentConversationID, setCurrentConversation } from '@/tools/functions/im/imSession'
import ChatRowList from './ChatRowList.vue'

interface Row {
  conversationID: string
  name: string
}

const twoGroups: Row[] = [
  { conversationID: 'GROUPcase17', name: '案件17' },
  { conversationID: 'GROUPcase18', name: '案件18' },
]

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  // The current conversation is kept outside the component, so a value left by one test would
  // reach the next.
  setCurrentConversation('')
})

/**
 * ChatRowList<Row> fixes the component's type parameter, so rowKey and the slot are checked
 * against Row.
 */
function mountList(items: Row[], loaded: boolean, failed = false) {
  return mount(ChatRowList<Row>, {
    props: { items, rowKey: (row: Row) => row.conversationID, label: '群组', loaded, failed },
    slots: { default: ({ item }: { item: Row }) => h('span', item.name) },
  })
}

describe('the list of chat rows', () => {
  it('a tap makes the row its conversation current and opens its chat', async () => {
    const wrapper = mountList(twoGroups, true)
    const rows = wrapper.findAll('button')
    expect(rows.map((row) => row.text())).toEqual(['案件17', '案件18'])
    await rows[1].trigger('click')
    expect(currentConversationID()).toBe('GROUPcase18')
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/TUIKit/components/TUIChat/index?conversationID=GROUPcase18' }])
  })

  // Without rows, the empty text may appear only once loading is over; before that it would claim
  // too much.
  it.each([
    [true, true],
    [false, false],
  ])('with no rows and loaded %s the empty state shows: %s', (loaded, shown) => {
    const wrapper = mountList([], loaded)
    expect(wrapper.find('ul').exists()).toBe(false)
    expect(wrapper.text().includes('数据为空')).toBe(shown)
  })

  it('a failed load shows the failed state, not the empty one, and asks for the rows again', async () => {
    // Loaded and failed are both true here, so the failed state must win over the empty one.
    const wrapper = mountList([], true, true)
    expect(wrapper.text()).not.toContain('数据为空')
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('重新加载')
    // The list only emits the request; fetching the rows is left to its parent.
    expect(wrapper.emitted('reload')).toHaveLength(1)
  })
})
