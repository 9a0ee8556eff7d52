// A lawyer's records as the search sees them, for the relevance table: parties with names
// that share characters and initials, numbers that share digits, notes that mention names.
import type { SearchDoc } from './searchIndex'

/**
 * In milliseconds, the unit Date.UTC returns, so ages in days can be subtracted from t0.
 */
const day = 24 * 3600 * 1000
/**
 * A fixed moment (month 0 is January) keeps the record times the same whenever and in whatever
 * time zone this runs.
 */
const t0 = Date.UTC(2026, 0, 1)

/**
 * A case is its own parent, so recordId and caseId are the same text. A larger ageDays means an
 * older record: case 11, at 5 days, lies 432,000,000 ms before t0 and is the newest case. Several
 * names or mobiles go into one string, parted by spaces.
 */
function caseDoc(id: number, title: string, names: string, mobiles: string, terms: string, ageDays: number): SearchDoc {
  return { id: `case:${id}`, kind: 'case', recordId: String(id), caseId: String(id), time: t0 - ageDays * day, title, names, numbers: mobiles, terms }
}

/**
 * The ids are what relevanceQueries and the answerer tests expect back, so renaming one means
 * changing them too. Records of other kinds point to their case through caseId: note:41 belongs to
 * case 3. Many entries are near misses on purpose of the table below: the party name of case 2 is
 * also the beginning of a name in case 1, which is 10 days newer, yet case 2 must come first for
 * it. The two contract numbers differ in their last digit, and both judgments share a title,
 * leaving the court in terms to tell them apart.
 */
export const relevanceDocs: SearchDoc[] = [
  caseDoc(1, '张伟民离婚财产分割纠纷', '张伟民 李芳', '13812345678 13900001111', '婚姻家事 离婚纠纷 北京市朝阳区', 10),
  caseDoc(2, '张伟买卖合同纠纷', '张伟 王强', '13700002222', '合同纠纷 买卖合同 上海市浦东新区', 20),
  caseDoc(3, '赵一鸣借款纠纷', '赵一鸣', '13600003333', '债权债务 民间借贷 天津市和平区', 30),
  caseDoc(4, '周婉劳动争议', '周婉 北京星辰科技有限公司', '13500004444', '劳动争议 经济补偿 北京市海淀区', 40),
  caseDoc(5, '王秀英继承纠纷', '王秀英 王秀兰', '13400005555', '婚姻家事 法定继承 石家庄市', 50),
  caseDoc(6, '刘洋交通事故责任纠纷', '刘洋 陈静', '13300006666', '交通事故 人身损害 重庆市渝中区', 60),
  caseDoc(7, '陈伟民房屋租赁纠纷', '陈伟民', '13200007777', '合同纠纷 房屋租赁 广州市天河区', 70),
  caseDoc(8, '单丽股权转让纠纷', '单丽 上海恒远投资有限公司', '13100008888', '公司法务 股权转让 上海市静安区', 80),
  caseDoc(9, '曾强名誉权纠纷', '曾强', '15000009999', '人格权 名誉权 深圳市南山区', 90),
  caseDoc(10, '吕梁建设工程施工合同纠纷', '吕梁 山西晋能建设集团', '15100001234', '合同纠纷 建设工程 太原市', 100),
  caseDoc(11, '张卫东商标侵权纠纷', '张卫东', '15200004321', '知识产权 商标侵权 杭州市西湖区', 5),
  caseDoc(12, '黄海物业服务合同纠纷', '黄海', '15300002468', '合同纠纷 物业服务 南京市鼓楼区', 110),
  {
    id: 'contract:31', kind: 'contract', recordId: '31', caseId: '1', time: t0 - 8 * day,
    title: '风险代理合同', numbers: 'HT-2026-101', terms: '北京市中正律师事务所',
  },
  {
    id: 'contract:32', kind: 'contract', recordId: '32', caseId: '2', time: t0 - 9 * day,
    title: '常年法律顾问合同', numbers: 'HT-2026-102', terms: '上海市申城律师事务所',
  },
  {
    id: 'note:41', kind: 'note', recordId: '41', caseId: '3', time: t0 - 2 * day,
    text: '已向法院提交证据目录，并与赵一鸣沟通调解方案',
  },
  {
    id: 'note:42', kind: 'note', recordId: '42', caseId: '6', time: t0 - 3 * day,
    text: '对方保险公司同意先行垫付医疗费',
  },
  {
    id: 'litigation:51', kind: 'litigation', recordId: '51', caseId: '1', time: t0 - 4 * day,
    title: '一审判决', terms: '北京市朝阳区人民法院',
  },
  {
    id: 'litigation:52', kind: 'litigation', recordId: '52', caseId: '6', time: t0 - 6 * day,
    title: '一审判决', terms: '重庆市渝中区人民法院',
  },
  {
    id: 'fee:61', kind: 'fee', recordId: '61', caseId: '4', time: t0 - 7 * day,
    title: '律师费', text: '首期律师费 已与周婉确认',
  },
  {
    id: 'reimbursement:71', kind: 'reimbursement', recordId: '71', caseId: '10', time: t0 - 12 * day,
    title: '差旅费', text: '太原开庭高铁往返',
  },
]

/** What a lawyer types, and the record he means (first in the results). */
export const relevanceQueries: ReadonlyArray<readonly [query: string, first: string]> = [
  ['张伟民', 'case:1'],
  ['zhangweimin', 'case:1'],
  ['zwm', 'case:1'],
  ['伟民离婚', 'case:1'],
  ['张伟', 'case:2'],
  ['zhangwei', 'case:2'],
  ['4321', 'case:11'],
  ['zhangweidong', 'case:11'],
  ['13812345678', 'case:1'],
  ['1381234', 'case:1'],
  ['赵一鸣', 'case:3'],
  ['yiming', 'case:3'],
  ['周婉', 'case:4'],
  ['zhouwan', 'case:4'],
  ['星辰科技', 'case:4'],
  ['王秀英', 'case:5'],
  ['wxy', 'case:5'],
  ['交通事故', 'case:6'],
  ['渝中', 'case:6'],
  ['chenweimin', 'case:7'],
  ['shanli', 'case:8'],
  ['曾强', 'case:9'],
  ['zengqiang', 'case:9'],
  ['lvliang', 'case:10'],
  ['zhaoyiming', 'case:3'],
  ['HT-2026-101', 'contract:31'],
  ['常年法律顾问', 'contract:32'],
  ['证据目录', 'note:41'],
  ['垫付', 'note:42'],
  ['朝阳区人民法院', 'litigation:51'],
  ['高铁', 'reimbursement:71'],
]
