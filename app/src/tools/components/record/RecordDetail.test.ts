/*
 * Drives a small detail screen through loading, failure, reload and a second show over a fake API.
 * Showing the screen starts the load, the load feeds the record to the head, and the head fetches
 * the reason of a rejected one before the record is drawn. Host and API are rebuilt before each
 * test. A test sets the record's route before it fires show, and flushes before it reads the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { mountInScreen } from '@/testing/screen'
import { useRecordLoad } from '@/tools/composables/useRecordLoad'
import { ContractStatusTable } from '@/tools/functions/workflow'
import { getJson } from '@/tools/net/request'
import RecordDetail from './RecordDetail.vue'
import RecordHeader from './RecordHeader.vue'
import { createRecordHeader } from './recordHeader'

interface Contract {
  id: number
  contractTypeName: string
  businessStatus: string
  processInstanceId: string
}

const detailPath = '/admin-api/test/contract'
const taskListPath = '/admin-api/bpm/task/list-by-process-instance-id'
const rejected: Contract = { id: 5, contractTypeName: '委托代理合同', businessStatus: 'COMMON_COMMON_000_501', processInstanceId: 'p-5' }
/**
 * Differs from the rejected one only in its status and keeps the same workflow instance, so a
 * reason still on screen could only be left over from the earlier show.
 */
const signed: Contract = { ...rejected, businessStatus: 'COMMON_COMMON_000_800' }

let fake: FakeHost
let api: FakeApi

/** The smallest detail screen of a reviewed record: the head over the record, loaded on every show. */
function openScreen() {
  const Screen = defineComponent({
    setup() {
      // Only the rejected code has a rule. The signed record still gets its label from the table,
      // but no state and no reason.
      const head = createRecordHeader({ table: ContractStatusTable, rules: { COMMON_COMMON_000_501: { state: 'rejected' } } })
      const detail = useRecordLoad({
        load: async () => {
          const envelope = await getJson(detailPath, { id: 5 })
          // the test's own reply, a contract as served
          const record = envelope?.code === 0 ? (envelope.data as Contract) : undefined
          // Awaited, so the record is handed over only once its reason has arrived. A failed load
          // skips this and leaves the head's view as it was.
          if (record) await head.show(record)
          return record
        },
        reloadOnShow: true,
      })
      return () =>
        h(RecordDetail<Contract>, { detail }, { default: ({ record }: { record: Contract }) => h(RecordHeader, { view: head.view.value, title: record.contractTypeName }) })
    },
  })
  return mountInScreen(Screen, { route: 'pages/test/detail', query: { id: '5' } })
}

beforeEach(() => {
  fake = installFakeHost()
  // Two tasks, of which the second holds the reason the head is expected to show.
  api = serveApi(fake, { [taskListPath]: okEnvelope([{ reason: '' }, { reason: '金额有误' }]) })
})

describe('the detail pieces on a screen', () => {
  it('a record that failed to load shows the failed state, no head; "重新加载" shows the record with its reason', async () => {
    api.routes[detailPath] = refusedEnvelope(500, '系统异常')
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await flush()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('header').exists()).toBe(false)
    expect(fake.feedback.toastTexts).toEqual(['系统异常'])

    // Routes are looked up per request, so replacing the entry is enough for the reload button to
    // get the record.
    api.routes[detailPath] = okEnvelope(rejected)
    await wrapper.get('button').trigger('click')
    await flush()
    expect(wrapper.get('h2').text()).toBe('委托代理合同')
    expect(wrapper.get('.record-header__reason').text()).toBe('驳回原因:金额有误')
    expect(wrapper.text()).not.toContain('加载失败')
    // Still the one toast of the failed load; the successful reload adds none.
    expect(fake.feedback.toastTexts).toEqual(['系统异常'])
  })

  it('shown again after the record moved on, the head has no reason left of the rejection', async () => {
    api.routes[detailPath] = okEnvelope(rejected)
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await flush()
    api.routes[detailPath] = okEnvelope(signed)
    // The screen reloads on show, so the hide and show pair is what fetches the changed record.
    ctx.fireHide()
    ctx.fireShow()
    await flush()
    expect(wrapper.find('.record-header__reason').exists()).toBe(false)
    expect(wrapper.text()).toContain('签约完成')
  })
})
