// Reference dictionaries of the platform. Ids are fixed because screens look some entries up by id.

type Entry = [id: number, label: string, value: string]

/**
 * The key is stored as dict_type exactly as written, hyphens and underscores included. Ids must be
 * unique over all the lists, not just within one, because id is the primary key of dict_data and
 * an upsert with a repeated id would replace the earlier entry.
 */
const dictionaries: Record<string, Entry[]> = {
  wx_ai_is_show: [[1701, '显示', '1']],
  ecrm_aj_agency_way: [
    [1521, '一般代理', '1'],
    [1522, '风险代理', '2'],
    [1523, '半风险代理', '3'],
  ],
  ecrm_aj_type: [
    [1501, '婚姻家事', 'hyjs'],
    [1502, '合同纠纷', 'htjf'],
    [1503, '劳动争议', 'ldzy'],
    [1504, '交通事故', 'jtsg'],
    [1505, '债权债务', 'zqzw'],
    [1506, '房产纠纷', 'fcjf'],
    [1507, '刑事辩护', 'xsbh'],
    [1508, '公司法务', 'gsfw'],
    [1509, '知识产权', 'zscq'],
    [1510, '医疗纠纷', 'yljf'],
  ],
  ecrm_brief_fee_payment_type: [
    [1541, '当事人自行缴纳', '1'],
    [1542, '平台垫付', '2'],
    [1543, '律师垫付', '3'],
  ],
  ecrm_contract_type: [
    [1551, '委托代理合同', '1'],
    [1552, '风险代理合同', '2'],
    [1553, '常年法律顾问合同', '3'],
    [1554, '专项法律服务合同', '4'],
  ],
  'ecrm-lawsuit-result': [
    [1566, '胜诉', '1'],
    [1567, '败诉', '2'],
    [1568, '撤诉/中止或其他', '3'],
  ],
  ecrm_lawsuit_type: [
    [1561, '一审', '1'],
    [1562, '二审', '2'],
    [1563, '再审', '3'],
    [1564, '执行', '4'],
  ],
  ecrm_pay_order_type: [
    [1575, '律师费', '1'],
    [1576, '报销费', '2'],
  ],
  'ecrm-aj-prosecute-status': [
    [1581, '沟通中', '1'],
    [1582, '已立案', '2'],
    [1583, '已开庭', '3'],
    [1584, '已判决', '4'],
    [1585, '执行中', '5'],
  ],
  ecrm_position_name: [
    [100001, '其他', '0'],
    [100002, '主任', '1'],
    [100003, '合伙人', '2'],
    [100004, '执业律师', '3'],
    [100005, '实习律师', '4'],
    [100006, '律师助理', '5'],
  ],
}

/**
 * Has the same fields as DictRow, so a seed row can be passed to upsertDictEntry as it is.
 */
export interface DictSeedRow {
  id: number
  dict_type: string
  label: string
  value: string
  sort: number
}

export function dictSeedRows(): DictSeedRow[] {
  // The array position becomes sort, from 0: the third entry of ecrm_aj_agency_way turns into id
  // 1523, value '3', sort 2. Moving an entry within its list changes its sort, while its id stays.
  return Object.entries(dictionaries).flatMap(([dictType, entries]) =>
    entries.map(([id, label, value], sort) => ({ id, dict_type: dictType, label, value, sort })),
  )
}
