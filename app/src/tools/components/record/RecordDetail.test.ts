import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeHost, type FakeHost } from '@/host/fakeHost'
import type { HttpResponse } from '@/host/types'
import { ScreenContext, screenKey } from '@/host/screen'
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
const signed: Contract = { ...rejected, businessStatus: 'COMMON_COMMON_000_800' }

let fake: FakeHost
let served: HttpResponse | undefined

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The smallest detail screen of a reviewed record: the head over the record, loaded on every show. */
function openScreen() {
  const ctx = new ScreenContext('pages/test/detail', { id: '5' })
  const Screen = defineComponent({
    setup() {
      const head = createRecordHeader({ table: ContractStatusTable, rules: { COMMON_COMMON_000_501: { state: 'rejected' } } })
      const detail = useRecordLoad({
        load: async () => {
          const envelope = await getJson<Contract>(detailPath, { id: 5 })
          const record = envelope?.code === 0 ? envelope.data : undefined
          if (record) await head.show(record)
          return record
        },
        reloadOnShow: true,
      })
      return () =>
        h(RecordDetail<Contract>, { detail }, { default: ({ record }: { record: Contract }) => h(RecordHeader, { view: head.view.value, title: record.contractTypeName }) })
    },
  })
  return { ctx, wrapper: mount(Screen, { global: { provide: { [screenKey as symbol]: ctx } } }) }
}

beforeEach(() => {
  fake = installFakeHost()
  fake.http.handler = (req) => {
    const path = new URL(req.url, 'http://app.test').pathname
    if (path === taskListPath) return { status: 200, body: { code: 0, msg: '', data: [{ reason: '' }, { reason: '金额有误' }] } }
    return path === detailPath ? served : undefined
  }
})

describe('the detail pieces on a screen', () => {
  it('a record that failed to load shows the failed state, no head; "重新加载" shows the record with its reason', async () => {
    served = { status: 200, body: { code: 500, msg: '系统异常', data: null } }
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await flush()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('header').exists()).toBe(false)
    expect(fake.feedback.toastTexts).toEqual(['系统异常'])

    served = { status: 200, body: { code: 0, msg: '', data: rejected } }
    await wrapper.get('button').trigger('click')
    await flush()
    expect(wrapper.get('h2').text()).toBe('委托代理合同')
    expect(wrapper.get('.record-header__reason').text()).toBe('驳回原因:金额有误')
    expect(wrapper.text()).not.toContain('加载失败')
    expect(fake.feedback.toastTexts).toEqual(['系统异常'])
  })

  it('shown again after the record moved on, the head has no reason left of the rejection', async () => {
    served = { status: 200, body: { code: 0, msg: '', data: rejected } }
    const { ctx, wrapper } = openScreen()
    ctx.fireShow()
    await flush()
    served = { status: 200, body: { code: 0, msg: '', data: signed } }
    ctx.fireHide()
    ctx.fireShow()
    await flush()
    expect(wrapper.find('.record-header__reason').exists()).toBe(false)
    expect(wrapper.text()).toContain('签约完成')
  })
})
