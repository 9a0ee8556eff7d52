/*
 * Fills a lawyer's case list with up to 5000 generated cases in one call, so that long lists can
 * be tried out. The handler settles the user and the firm, reads his present cases for a model row
 * and the oldest time, then inserts the batch in one transaction. The generated values follow from
 * the index in the batch, cycling through the small tables below, so equal calls give equal names,
 * places and statuses.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CaseStatus, clientUserType, insertCase, lawyerStakeholder, listOwnCases } from '../../db/cases'
import { isMember } from '../../db/tenants'
import { findUserByMobile } from '../../db/users'
import { ErrorCode, fail, ok } from '../../http/envelope'
import { mobileSchema } from '../../http/schemas'

const anyQuery = { type: 'object' } as const
const minute = 60 * 1000
/**
 * The tables have 4 statuses, 8 clients and 3 places, so a combination comes back after 24 cases.
 * Index 9 takes the second client, the first place and the second status.
 */
const statuses = [CaseStatus.accepted, CaseStatus.processing, CaseStatus.closing, CaseStatus.closed]
const clients = ['王秀英', '刘建华', '陈晓燕', '孙丽娟', '赵国强', '周文斌', '吴海燕', '郑志刚']
const places = [
  { province: '', provinceCode: '', city: '北京', cityCode: '110000', area: '朝阳区', areaCode: '110105' },
  { province: '', provinceCode: '', city: '上海', cityCode: '310000', area: '浦东新区', areaCode: '310115' },
  { province: '浙江', provinceCode: '330000', city: '杭州', cityCode: '330100', area: '西湖区', areaCode: '330106' },
]

// Test API of the bench: a long case list for a lawyer, added behind his own (older) cases.
const benchRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.post<{ Body: { mobile: string; count: number; tenantId?: number } }>(
    '/cases',
    {
      schema: {
        querystring: anyQuery,
        body: {
          type: 'object',
          required: ['mobile', 'count'],
          properties: {
            mobile: mobileSchema,
            count: { type: 'integer', minimum: 1, maximum: 5000 },
            tenantId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { mobile, count } = request.body
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) return fail(ErrorCode.notFound, '该手机号未注册')
      // A firm named in the body wins over the user's last one. With neither, `tenantId` is null
      // and gets the same refusal as a firm he is not in.
      const tenantId = request.body.tenantId ?? user.last_tenant_id
      if (tenantId === null || !isMember(ctx.db, user.id, tenantId)) return fail(ErrorCode.badInput, '该用户不是此律所的成员')
      // the lawyer's own cases lend the new ones their dictionary values
      const [model] = listOwnCases(ctx.db, tenantId, user.id, 0, 1)
      // Starting the minimum at the present time covers a lawyer without cases. A second batch
      // counts from the end of the first and so lands behind it, as long as the list fits the
      // 100000 rows read here.
      const oldest = listOwnCases(ctx.db, tenantId, user.id, 0, 100000).reduce((min, row) => Math.min(min, row.create_time), ctx.now())
      // Fetched once, because the same lawyer row goes into each new case; a missing one is
      // refused before anything is written.
      const lawyer = lawyerStakeholder(ctx.db, user.id, tenantId)
      if (!lawyer) return fail(ErrorCode.notFound, '该手机号未注册')
      // One transaction holds the whole batch, so an insert that throws leaves none of it behind.
      // `transaction` returns a function, which the trailing `()` runs at once.
      const ids = ctx.db.transaction(() =>
        Array.from({ length: count }, (_, index) => {
          const client = clients[index % clients.length]
          const where = places[index % places.length]
          // Counts from 1: index 0 gives 0001 and index 999 gives 1000. Four digits suffice for
          // the 5000 the schema allows.
          const number = String(index + 1).padStart(4, '0')
          // Each case is a minute older than the one before: index 0 lies one minute before the
          // oldest existing case, index 999 lies 1000 minutes before it. Without a model row the
          // dictionary fields stay null.
          return insertCase(
            ctx.db,
            {
              tenant_id: tenantId,
              creator_id: user.id,
              name: `${client}合同纠纷案（批量 ${number}）`,
              intro: `${client}与对方因合同履行发生纠纷，委托律师代理诉讼，争取返还款项并赔偿损失。`,
              type_code: model?.type_code ?? null,
              type_name: model?.type_name ?? null,
              location: where.city,
              saje: 10000 + index * 37,
              broker_type_code: model?.broker_type_code ?? null,
              broker_type_name: model?.broker_type_name ?? null,
              agent_rate: model?.agent_rate ?? null,
              agent_je: null,
              lawyer_yjlsf: 5000 + (index % 20) * 500,
              ssf_zffs_code: model?.ssf_zffs_code ?? null,
              ssf_zffs_name: model?.ssf_zffs_name ?? null,
              ssf_ptdfssf: null,
              status: statuses[index % statuses.length],
              create_time: oldest - (index + 1) * minute,
              close_time: null,
            },
            [
              {
                stakeholder_type: 'Main',
                type: '1',
                person_user_id: null,
                person_user_type: clientUserType,
                person_customer_name: client,
                person_name: null,
                person_nickname: null,
                person_mobile: null,
                person_customer_mobile: `1365500${String(index % 10000).padStart(4, '0')}`,
                person_is_extsign: 1,
                lawfirm_name: null,
              },
              lawyer,
            ],
            [
              {
                business_module: 'Aj',
                business_type: 'Main',
                province_dm: where.provinceCode,
                province_mc: where.province,
                city_dm: where.cityCode,
                city_mc: where.city,
                area_dm: where.areaCode,
                area_mc: where.area,
              },
            ],
          )
        }),
      )()
      // The ids are in insertion order, so `firstId` is the newest case of the batch and `lastId`
      // the oldest. The schema's minimum of 1 keeps the array from being empty.
      return ok({ tenantId, firstId: ids[0], lastId: ids[ids.length - 1], inserted: ids.length })
    },
  )
}

export default benchRoutes
