/*
 * Builds the demo clients and cases of two seeded lawyers and puts the cases' pictures, PDFs and
 * Word evidence lists on disk. seedCases runs in one transaction: it adds the members first, then
 * hands each lawyer's list to seedLawyerCases, which turns every seed into a case with parties, an
 * address and file rows. The lawyers' accounts have to be there already, and the dictionaries
 * should be, because case labels are looked up in them. Case ids and file paths follow from the
 * position in the list, so a later start finds the same files again and writes only those that are
 * gone.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { docx } from '../../scripts/docx'
import { diskPathOf, mimeOf, writeStoredBytes } from '../files/fileStore'
import { CaseStatus, clientUserType, findCase, insertCase, lawyerStakeholder, type NewAddress, type NewStakeholder } from './cases'
import { listDictEntries } from './dict'
import { insertBusinessFile, insertStoredFile } from './files'
import type { Db } from './index'
import { findMemberById, insertMemberIfAbsent, type MemberRow } from './members'

// Demo cases: the demo lawyer's 23 cases of his current firm across types, agency terms and
// states, with pictures and documents, and three cases of the second lawyer.

export interface CaseSeedOptions {
  /**
   * Epoch milliseconds that every seeded time is counted back from. Passing it in keeps all rows
   * of one run on the same clock.
   */
  now: number
  /**
   * Source side: pictures and PDFs are read from the "ovix" folder below this one.
   */
  contentDir: string
  /**
   * Target side: diskPathOf resolves the demo paths against this folder.
   */
  filesDir: string
}

/**
 * In milliseconds, 86,400,000, to match the unit of options.now.
 */
const day = 24 * 3600 * 1000

// Clients: registered members (ids match the IM stand-in's client accounts), plain users who
// only signed up, and people the platform does not know.
const members: Array<[id: number, mobile: string, nickname: string, personName: string | null]> = [
  [3001, '13611001001', '秀英', '王秀英'],
  [3002, '13611001002', '建华', '刘建华'],
  [3003, '13611001003', '晓燕', '陈晓燕'],
  [3004, '13611001004', '丽娟', '孙丽娟'],
  [3005, '13611001005', '国强', '赵国强'],
  [3006, '13611001006', '文斌', '周文斌'],
  [3007, '13611001007', '海燕', '吴海燕'],
  [3008, '13611001008', '志刚', '郑志刚'],
  [3009, '13611001009', '雪梅', '何雪梅'],
  [3010, '13611001010', '俊杰', '马俊杰'],
  [3011, '13611001011', '佳怡', '林佳怡'],
  [3012, '13611001012', '伟明', '黄伟明'],
  [3101, '13622002001', '用户2001', null],
  [3102, '13622002002', '用户2002', null],
  [3103, '13622002003', '用户2003', null],
]

/**
 * The key that is present tells the three shapes apart, and clientParty tests for it. A member
 * brings his own names and mobile from the members table. A user is in that table too, but with a
 * null person name, so the seed gives the name. The last shape has no row there and carries
 * everything itself.
 */
type PartySeed = { member: number } | { user: number; name: string } | { name: string; mobile: string }

/**
 * Names and codes travel in pairs, and addressOf copies both. An empty province name goes with an
 * empty province code.
 */
interface Place {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  area: string
  areaCode: string
}

// short names as the app's region picker sends them; municipalities carry no province
const beijing = (area: string, areaCode: string): Place => ({ province: '', provinceCode: '', city: '北京', cityCode: '110000', area, areaCode })
const tianjin = (area: string, areaCode: string): Place => ({ province: '', provinceCode: '', city: '天津', cityCode: '120000', area, areaCode })
const shanghai = (area: string, areaCode: string): Place => ({ province: '', provinceCode: '', city: '上海', cityCode: '310000', area, areaCode })
/**
 * For cities inside a province. All six parameters are strings, so the compiler won't notice a
 * swap: each name is followed by its own code, from the widest region to the narrowest, such as 河北
 * 130000, 石家庄 130100, 长安区 130102.
 */
const place = (province: string, provinceCode: string, city: string, cityCode: string, area: string, areaCode: string): Place => ({
  province,
  provinceCode,
  city,
  cityCode,
  area,
  areaCode,
})

/**
 * Times are ages in days, and the numeric type, broker and payment are dictionary ids whose labels
 * are looked up at insert time. Null or an omitted optional number ends up as null in the case
 * row, not as zero, so an unknown amount stays distinct from a nil one.
 */
interface CaseSeed {
  name: string
  intro: string
  /**
   * Id in the ecrm_aj_type dictionary.
   */
  type: number
  /**
   * Id in the ecrm_aj_agency_way dictionary. It also decides the agent rate: 1521 gives null, any
   * other id gives 20.
   */
  broker: number
  saje: number | null
  lawyerFee: number | null
  /**
   * Id in the ecrm_brief_fee_payment_type dictionary. With null the stored code and name are both
   * null.
   */
  payment: number | null
  advanced?: number
  status: string
  daysAgo: number
  /**
   * Set on the seeds with the closed status and left out on the others, including those still
   * closing. It has to be smaller than daysAgo, or the case would close before it was created: 45
   * and 4 mean a case opened 45 days ago and closed 4 days ago.
   */
  closedDaysAgo?: number
  client: PartySeed
  agent?: PartySeed
  place: Place
  /** Pictures from the content folder. */
  pictures?: string[]
  /** Agreement PDFs from the content folder, with the name they are filed under. */
  pdfs?: Array<[file: string, name: string]>
  /** Lines of an evidence list written as a Word document. */
  evidence?: string[]
}

/**
 * Paths are relative to the "ovix" folder inside contentDir, as are the pictures below.
 */
const pdf = {
  intermediary: 'template/laworg/Intermediary_Service_Agreement_for_Lawyers.pdf',
  service: 'template/laworg/User_Service_Agreement.pdf',
}
/**
 * Entries must be JPEG files, because demoFilesOf gives every picture the extension jpg without
 * looking at the source name.
 */
const picture = {
  feeSteps: 'static/lawyer/zx/article1.jpg',
  refundSteps: 'static/lawyer/zx/article2.jpg',
  causes: 'static/lawyer/zx/zx1.jpg',
  conduct: 'static/lawyer/zx/zx2.jpg',
  traffic: 'static/lawyer/zx/zx3.jpg',
  fees: 'static/lawyer/zx/zx4.jpg',
}

/**
 * The position in this list fixes the case id, counted from 1001: the first seed is 1001 and the
 * last of the 23 is 1023. The ids are part of the file keys too, so inserting or moving an entry
 * gives the later cases other ids and other paths on disk. New entries disturb nothing before them
 * when they go at the end.
 */
const demoCases: CaseSeed[] = [
  {
    name: '王秀英离婚财产分割纠纷',
    intro:
      '当事人与配偶结婚十二年，现感情破裂。双方就婚后在朝阳区购买的住房一套及共同存款约四十万元的分割存在较大分歧，对方拒绝协商并转移部分存款。当事人希望通过诉讼依法分割夫妻共同财产，并争取儿子的抚养权。',
    type: 1501,
    broker: 1521,
    saje: 1200000,
    lawyerFee: 30000,
    payment: 1541,
    status: CaseStatus.processing,
    daysAgo: 1,
    client: { member: 3001 },
    place: beijing('朝阳区', '110105'),
    pictures: [picture.feeSteps, picture.causes],
    pdfs: [[pdf.intermediary, '居间服务协议.pdf']],
    evidence: ['结婚证复印件一份', '朝阳区住房不动产权证书复印件一份', '夫妻共同账户近三年银行流水', '对方转移存款的转账记录截图'],
  },
  {
    name: '二手房买卖合同违约纠纷',
    intro:
      '当事人与卖方签订二手房买卖合同并支付定金二十万元，约定三个月内办理过户。房价上涨后卖方拒绝配合网签过户，并要求解除合同。当事人希望继续履行合同，或要求卖方双倍返还定金并赔偿房屋差价损失。',
    type: 1502,
    broker: 1522,
    saje: 860000,
    lawyerFee: 60000,
    payment: 1542,
    advanced: 9800,
    status: CaseStatus.processing,
    daysAgo: 3,
    client: { member: 3002 },
    agent: { name: '刘洋', mobile: '15833004001' },
    place: tianjin('南开区', '120104'),
    pictures: [picture.fees],
  },
  {
    name: '拖欠工资及经济补偿纠纷',
    intro:
      '当事人在某科技公司任软件测试工程师四年，公司以经营困难为由拖欠三个月工资，随后单方解除劳动合同且未支付经济补偿金。当事人已向海淀区劳动人事争议仲裁委员会申请仲裁，需律师代理仲裁及后续诉讼。',
    type: 1503,
    broker: 1521,
    saje: 68500,
    lawyerFee: 8000,
    payment: 1541,
    status: CaseStatus.accepted,
    daysAgo: 5,
    client: { member: 3003 },
    place: beijing('海淀区', '110108'),
    evidence: ['劳动合同一份', '近十二个月工资条及银行代发记录', '公司解除劳动合同通知书', '仲裁申请书及受理通知书'],
  },
  {
    name: '电动车与货车碰撞人身损害赔偿',
    intro:
      '当事人驾驶电动自行车在路口正常通行时被右转货车撞伤，左腿骨折，经司法鉴定构成十级伤残。交警认定货车司机负事故全部责任。保险公司对误工费、护理费的计算标准有异议，双方协商未果。',
    type: 1504,
    broker: 1523,
    saje: 420000,
    lawyerFee: 35000,
    payment: 1543,
    advanced: 4300,
    status: CaseStatus.processing,
    daysAgo: 7,
    client: { member: 3004 },
    place: place('河北', '130000', '石家庄', '130100', '长安区', '130102'),
    pictures: [picture.traffic, picture.refundSteps],
    pdfs: [[pdf.service, '用户服务协议.pdf']],
  },
  {
    name: '朋友借款三十五万元逾期未还',
    intro:
      '当事人于前年借给朋友三十五万元用于开办餐馆，有亲笔借条和银行转账记录为证，约定一年内归还并支付年息百分之六。到期后对方以经营亏损为由一再拖延，现已更换手机号码，需起诉并申请财产保全。',
    type: 1505,
    broker: 1522,
    saje: 350000,
    lawyerFee: 40000,
    payment: 1541,
    status: CaseStatus.processing,
    daysAgo: 9,
    client: { name: '周桂兰', mobile: '15833003001' },
    place: beijing('丰台区', '110106'),
    pictures: [picture.fees],
    evidence: ['借条原件一份', '银行转账凭证两份', '微信催款聊天记录截图', '借款人身份信息'],
  },
  {
    name: '商品房逾期交房违约金纠纷',
    intro:
      '开发商在商品房买卖合同中约定去年六月三十日前交房，至今仍未交付，项目也未取得竣工验收备案。当事人多次与开发商交涉无果，要求开发商按合同约定每日万分之二的标准支付逾期交房违约金。',
    type: 1506,
    broker: 1521,
    saje: 150000,
    lawyerFee: 15000,
    payment: 1542,
    status: CaseStatus.accepted,
    daysAgo: 11,
    client: { member: 3005 },
    place: place('河北', '130000', '廊坊', '131000', '广阳区', '131003'),
  },
  {
    name: '周某涉嫌诈骗罪辩护',
    intro:
      '当事人之弟因参与某网络投资平台的推广工作，被公安机关以涉嫌诈骗罪刑事拘留，现已批准逮捕。家属委托律师会见、了解案情，并在审查起诉阶段就其主观明知和涉案金额提出无罪或罪轻的辩护意见。',
    type: 1507,
    broker: 1521,
    saje: null,
    lawyerFee: 80000,
    payment: null,
    status: CaseStatus.processing,
    daysAgo: 13,
    client: { member: 3006 },
    place: beijing('东城区', '110101'),
  },
  {
    name: '股权转让款二百六十万元追索',
    intro:
      '当事人将所持某贸易公司百分之三十的股权转让给受让方，双方已完成工商变更登记，但受让方仅支付首期转让款，剩余二百六十万元逾期半年未付。当事人要求受让方支付剩余转让款及逾期付款利息。',
    type: 1508,
    broker: 1522,
    saje: 2600000,
    lawyerFee: 150000,
    payment: 1543,
    advanced: 26800,
    status: CaseStatus.processing,
    daysAgo: 15,
    client: { member: 3007 },
    place: shanghai('浦东新区', '310115'),
    pdfs: [[pdf.intermediary, '居间服务协议.pdf']],
    evidence: ['股权转让协议一份', '工商变更登记信息', '首期转让款付款凭证', '催款函及邮寄凭证'],
  },
  {
    name: '电商平台商标侵权纠纷',
    intro:
      '当事人公司的注册商标在多个电商平台上被数十家店铺擅自使用，销售仿冒的厨房小家电，已对主要侵权店铺进行公证购买取证。拟起诉销量最大的两家店铺经营者，要求停止侵权并赔偿经济损失五十万元。',
    type: 1509,
    broker: 1523,
    saje: 500000,
    lawyerFee: 50000,
    payment: 1541,
    status: CaseStatus.accepted,
    daysAgo: 17,
    client: { member: 3008 },
    place: place('广东', '440000', '广州', '440100', '天河区', '440106'),
    pictures: [picture.causes],
  },
  {
    name: '心脏支架手术医疗损害责任纠纷',
    intro:
      '当事人父亲在某三甲医院接受心脏支架手术后出现严重并发症，经抢救后仍遗留功能障碍。当事人认为医院存在术前告知不充分、术后观察不及时等过错，已申请医疗损害鉴定，拟起诉要求赔偿医疗费、残疾赔偿金等。',
    type: 1510,
    broker: 1522,
    saje: 780000,
    lawyerFee: 70000,
    payment: 1542,
    status: CaseStatus.processing,
    daysAgo: 19,
    client: { member: 3009 },
    agent: { user: 3101, name: '何建军' },
    place: place('山东', '370000', '济南', '370100', '历下区', '370102'),
    evidence: ['住院病历复印件', '手术知情同意书', '医疗费用票据', '医疗损害鉴定申请书'],
  },
  {
    name: '离婚后子女抚养费变更',
    intro:
      '当事人离婚后独自抚养女儿，孩子升入初中后教育、课外辅导及医疗支出明显增加，原定每月一千五百元的抚养费已不足以维持孩子的正常生活，对方收入已大幅提高，当事人要求增加抚养费至每月三千元。',
    type: 1501,
    broker: 1521,
    saje: 120000,
    lawyerFee: 6000,
    payment: 1541,
    status: CaseStatus.closed,
    daysAgo: 45,
    closedDaysAgo: 4,
    client: { member: 3010 },
    place: beijing('昌平区', '110114'),
  },
  {
    name: '家装工程尾款纠纷',
    intro:
      '当事人承接业主房屋的全包装修工程，已按约定完工并交付使用半年，业主以墙面开裂为由拒付尾款九万六千元，但未提供任何检测报告，也拒绝当事人上门维修。当事人要求业主支付尾款及逾期付款损失。',
    type: 1502,
    broker: 1521,
    saje: 96000,
    lawyerFee: 10000,
    payment: 1541,
    status: CaseStatus.closed,
    daysAgo: 60,
    closedDaysAgo: 12,
    client: { user: 3102, name: '郭海涛' },
    place: place('河北', '130000', '保定', '130600', '竞秀区', '130602'),
  },
  {
    name: '冲压工右手受伤工伤赔偿',
    intro:
      '当事人在某五金厂操作冲压设备时右手被压伤，经鉴定为九级伤残。用人单位未为其缴纳工伤保险，且拒绝配合申请工伤认定。当事人要求确认劳动关系，并主张一次性伤残补助金、停工留薪期工资等赔偿。',
    type: 1503,
    broker: 1522,
    saje: 230000,
    lawyerFee: 25000,
    payment: 1543,
    advanced: 1200,
    status: CaseStatus.processing,
    daysAgo: 23,
    client: { name: '钱志远', mobile: '15833003002' },
    place: place('广东', '440000', '佛山', '440600', '禅城区', '440604'),
    pictures: [picture.conduct, picture.traffic],
  },
  {
    name: '小区停车被撞车辆损失赔偿',
    intro:
      '当事人停放在小区路边车位的轿车被一辆失控车辆撞击，车辆维修费用及贬值损失共计约四万五千元。对方投保的保险公司仅同意赔付维修费用，对车辆贬值损失不予认可。',
    type: 1504,
    broker: 1521,
    saje: 45000,
    lawyerFee: null,
    payment: null,
    status: CaseStatus.closing,
    daysAgo: 27,
    client: { member: 3001 },
    place: beijing('通州区', '110112'),
  },
  {
    name: '建材货款一百三十八万元催收',
    intro:
      '当事人公司向下游装饰公司供应建材，双方长期合作，对方累计拖欠货款一百三十八万元，去年底已出具对账单确认欠款，但一直未按承诺分期付款。需先发律师函催收，并视情况起诉及申请诉前保全。',
    type: 1505,
    broker: 1523,
    saje: 1380000,
    lawyerFee: 90000,
    payment: 1542,
    status: CaseStatus.processing,
    daysAgo: 31,
    client: { member: 3002 },
    place: place('江苏', '320000', '南京', '320100', '鼓楼区', '320106'),
    pdfs: [[pdf.service, '用户服务协议.pdf']],
    evidence: ['建材购销框架合同', '送货单及签收记录', '双方盖章的对账单', '律师函及送达凭证'],
  },
  {
    name: '商铺租赁合同解除纠纷',
    intro:
      '当事人将名下临街商铺出租给他人经营餐饮，承租人拖欠租金八个月，并擅自将商铺转租给第三人。当事人要求解除租赁合同、收回商铺，并由承租人支付欠付租金六万四千元及违约金。',
    type: 1506,
    broker: 1521,
    saje: 64000,
    lawyerFee: 8000,
    payment: 1541,
    status: CaseStatus.closed,
    daysAgo: 75,
    closedDaysAgo: 20,
    client: { member: 3003 },
    place: beijing('西城区', '110102'),
    pictures: [picture.feeSteps],
  },
  {
    name: '赵某危险驾驶罪辩护',
    intro:
      '当事人在朋友聚会后驾车回家途中被查获，血液酒精含量略超醉驾标准，未发生交通事故，无其他违法犯罪记录，到案后如实供述、认罪认罚。委托律师争取相对不起诉或适用缓刑。',
    type: 1507,
    broker: 1521,
    saje: null,
    lawyerFee: 30000,
    payment: null,
    status: CaseStatus.closed,
    daysAgo: 90,
    closedDaysAgo: 35,
    client: { member: 3005 },
    place: tianjin('和平区', '120101'),
  },
  {
    name: '小股东请求确认股东会决议无效',
    intro:
      '当事人为某餐饮连锁公司持股百分之八的股东，控股股东未依法通知其参加股东会，即作出增资扩股决议，使其股权比例被稀释至百分之二。当事人要求确认该股东会决议无效，并查阅公司近三年财务账簿。',
    type: 1508,
    broker: 1521,
    saje: null,
    lawyerFee: 50000,
    payment: 1543,
    status: CaseStatus.accepted,
    daysAgo: 2,
    client: { member: 3008 },
    place: shanghai('徐汇区', '310104'),
  },
  {
    name: '原创插画著作权侵权纠纷',
    intro:
      '当事人是一名职业插画师，其原创系列插画被某文创公司未经许可印制在帆布包、笔记本等商品上大量销售。当事人已保存作品底稿和发表记录，要求对方停止侵权、公开道歉并赔偿经济损失三十万元。',
    type: 1509,
    broker: 1522,
    saje: 300000,
    lawyerFee: 45000,
    payment: 1541,
    status: CaseStatus.processing,
    daysAgo: 35,
    client: { member: 3007 },
    place: place('广东', '440000', '深圳', '440300', '南山区', '440305'),
    pictures: [picture.causes, picture.conduct, picture.fees],
    evidence: ['作品原始底稿及创作过程文件', '作品首次发表的网页公证', '侵权商品购买公证书', '侵权商品销量截图'],
  },
  {
    name: '产后大出血医疗纠纷',
    intro:
      '当事人妻子在某妇幼保健院分娩时发生产后大出血，因抢救不及时切除子宫。当事人认为医院对产妇高危因素评估不足、备血不充分，要求医院承担医疗损害赔偿责任，并已封存全部病历。',
    type: 1510,
    broker: 1523,
    saje: 650000,
    lawyerFee: 60000,
    payment: 1542,
    status: CaseStatus.accepted,
    daysAgo: 39,
    client: { user: 3103, name: '冯建国' },
    agent: { member: 3006 },
    place: place('河南', '410000', '郑州', '410100', '金水区', '410105'),
  },
  {
    name: '彩礼返还纠纷',
    intro:
      '当事人与女方经人介绍相识，订婚时按当地习俗给付彩礼十八万八千元，后因双方性格不合未办理结婚登记即分手。女方拒绝返还彩礼，当事人要求依法返还全部或大部分彩礼。',
    type: 1501,
    broker: 1521,
    saje: 188000,
    lawyerFee: 12000,
    payment: 1541,
    status: CaseStatus.processing,
    daysAgo: 43,
    client: { name: '冯小军', mobile: '15833003003' },
    place: beijing('大兴区', '110115'),
    pictures: [picture.refundSteps],
  },
  {
    name: '快递员劳动关系确认纠纷',
    intro:
      '当事人在某快递网点从事派件工作两年，网点以其为个体承包人为由，拒绝签订劳动合同和缴纳社会保险。当事人在派件途中摔伤后，网点拒绝承担任何费用。当事人要求确认劳动关系并补缴社会保险。',
    type: 1503,
    broker: 1521,
    saje: 52000,
    lawyerFee: 5000,
    payment: 1541,
    status: CaseStatus.closing,
    daysAgo: 50,
    client: { member: 3009 },
    place: beijing('海淀区', '110108'),
    evidence: ['工作服及工牌照片', '派件系统账号截图', '网点支付报酬的转账记录', '同事证人证言'],
  },
  {
    name: '装修公司借款担保追偿',
    intro:
      '当事人为朋友经营的装修公司向银行借款提供连带责任保证，公司到期未还款，银行已从当事人账户扣划本息二十七万元。当事人要求装修公司及其股东偿还代偿款项及利息。',
    type: 1505,
    broker: 1522,
    saje: 270000,
    lawyerFee: 30000,
    payment: 1543,
    status: CaseStatus.closed,
    daysAgo: 120,
    closedDaysAgo: 50,
    client: { member: 3010 },
    place: place('河北', '130000', '石家庄', '130100', '长安区', '130102'),
  },
]

/**
 * Numbered the same way from 1101, so these three become 1101 to 1103.
 */
const secondLawyerCases: CaseSeed[] = [
  {
    name: '网约车追尾交通事故赔偿',
    intro:
      '当事人乘坐的网约车在高架桥上追尾前车，当事人颈椎受伤住院治疗二十天。网约车平台与驾驶员相互推诿，保险公司以营运车辆未投保营运险为由拒赔。当事人要求各方赔偿医疗费、误工费等损失。',
    type: 1504,
    broker: 1521,
    saje: 86000,
    lawyerFee: 9000,
    payment: 1541,
    status: CaseStatus.processing,
    daysAgo: 4,
    client: { member: 3011 },
    place: place('广东', '440000', '广州', '440100', '天河区', '440106'),
    pictures: [picture.traffic],
  },
  {
    name: '外卖骑手工伤认定纠纷',
    intro:
      '当事人通过外卖平台合作站点接单配送，在送餐途中被机动车撞伤。站点与当事人签订的是承揽协议，拒绝为其申请工伤认定。当事人要求确认与站点之间存在劳动关系并认定工伤。',
    type: 1503,
    broker: 1522,
    saje: 160000,
    lawyerFee: 20000,
    payment: 1542,
    status: CaseStatus.accepted,
    daysAgo: 10,
    client: { member: 3012 },
    place: place('广东', '440000', '深圳', '440300', '南山区', '440305'),
  },
  {
    name: '货款欠条纠纷',
    intro:
      '当事人向某服装店供应布料，店主出具欠条确认欠款八万元并承诺三个月内付清，期满后店铺关门，店主拒不接听电话。当事人要求店主偿还欠款及逾期利息。',
    type: 1505,
    broker: 1521,
    saje: 80000,
    lawyerFee: 8000,
    payment: 1541,
    status: CaseStatus.closed,
    daysAgo: 70,
    closedDaysAgo: 15,
    client: { user: 3101, name: '何建军' },
    place: place('广东', '440000', '佛山', '440600', '禅城区', '440604'),
  },
]

/**
 * The lawyer and firm ids repeat those that seedDatabase inserts in seed.ts and have to change
 * together with them. Each lawyer is paired with the first firm of his list there, which is also
 * the firm set as his last used one.
 */
const demoLawyerId = 1001
const demoTenantId = 10011
const secondLawyerId = 1002
const secondTenantId = 10013
/**
 * The two ranges lie 100 apart, so the demo list has room for ids 1001 to 1100. One more seed
 * would take 1101, the second lawyer's first case.
 */
const firstDemoCaseId = 1001
const firstSecondCaseId = 1101

/**
 * Gives null both for a null id and for an id the dictionary doesn't hold. A dictionary that was
 * not filled beforehand therefore raises no error: the case is inserted with its code but without
 * a name.
 */
function dictLabel(db: Db, dictType: string, id: number | null): string | null {
  if (id === null) return null
  return listDictEntries(db, dictType).find((entry) => entry.id === id)?.label ?? null
}

/**
 * For ids written into the seeds, where a missing row is a mistake in the data. The throw leaves
 * the transaction in seedCases and rolls back all its rows.
 */
function memberOf(db: Db, id: number): MemberRow {
  const member = findMemberById(db, id)
  if (!member) throw new Error(`seed member ${id} is missing`)
  return member
}

/**
 * Makes the row of a client or of his agent; both use the same fields and differ only in the
 * stakeholder type. The branches fill in as much as is known about the person, from a member with
 * a full name down to a bare name and mobile.
 */
function clientParty(db: Db, stakeholderType: 'Main' | 'Agent', seed: PartySeed): NewStakeholder {
  const common = { stakeholder_type: stakeholderType, type: '1', person_user_type: clientUserType, person_is_extsign: 1, lawfirm_name: null }
  if ('member' in seed) {
    const member = memberOf(db, seed.member)
    return {
      ...common,
      person_user_id: member.id,
      person_customer_name: member.person_name,
      person_name: member.person_name,
      person_nickname: member.nickname,
      person_mobile: member.mobile,
      person_customer_mobile: member.mobile,
    }
  }
  // The name comes from the seed and goes only into the customer name. The person's own name stays
  // null, since this account has none, while nickname and mobile still come from the account.
  if ('user' in seed) {
    const user = memberOf(db, seed.user)
    return {
      ...common,
      person_user_id: user.id,
      person_customer_name: seed.name,
      person_name: null,
      person_nickname: user.nickname,
      person_mobile: user.mobile,
      person_customer_mobile: user.mobile,
    }
  }
  // No account stands behind this person, so the user id and all account fields are null. The
  // mobile is kept only as the customer mobile.
  return {
    ...common,
    person_user_id: null,
    person_customer_name: seed.name,
    person_name: null,
    person_nickname: null,
    person_mobile: null,
    person_customer_mobile: seed.mobile,
  }
}

/**
 * The fields ending in dm take the codes and those ending in mc the names. For beijing('朝阳区',
 * '110105') both province fields are empty, the city is 110000 with 北京 and the area 110105 with
 * 朝阳区.
 */
function addressOf(seed: Place): NewAddress {
  return {
    business_module: 'Aj',
    business_type: 'Main',
    province_dm: seed.provinceCode,
    province_mc: seed.province,
    city_dm: seed.cityCode,
    city_mc: seed.city,
    area_dm: seed.areaCode,
    area_mc: seed.area,
  }
}

interface DemoFile {
  /**
   * Identifies the file across runs, since demoPath derives the stored name from it. It must be
   * unique among all demo files and must not contain anything that changes with the time of the
   * run.
   */
  key: string
  fileName: string
  ext: string
  fileType: 'Image' | 'Attachment'
  /**
   * A function, so that a source file is read or a document built only when the copy on disk is
   * missing.
   */
  bytes: () => Buffer
}

/**
 * Lists the files of one case without touching the disk: pictures first, then PDFs, then the
 * evidence list. The case id opens every key, so two cases that use the same picture or PDF each
 * get their own copy. A seed with none of the three gives an empty list.
 */
function demoFilesOf(seed: CaseSeed, caseId: number, createTime: number, contentDir: string): DemoFile[] {
  const fromContent = (file: string) => () => fs.readFileSync(path.join(contentDir, 'ovix', file))
  const files: DemoFile[] = (seed.pictures ?? []).map((file, index) => ({
    key: `${caseId}/picture/${index}`,
    // the app names pictures by upload time and position in the pick
    fileName: `${createTime + 60_000}&${index}.jpg`,
    ext: 'jpg',
    fileType: 'Image',
    bytes: fromContent(file),
  }))
  for (const [file, name] of seed.pdfs ?? []) {
    files.push({ key: `${caseId}/pdf/${file}`, fileName: name, ext: 'pdf', fileType: 'Attachment', bytes: fromContent(file) })
  }
  // The lines are numbered from 1, so the first one of case 1001 reads "1. 结婚证复印件一份". They stand
  // between a line naming the case and a closing sentence.
  if (seed.evidence) {
    const lines = seed.evidence.map((line, index) => `${index + 1}. ${line}`)
    files.push({
      key: `${caseId}/evidence`,
      fileName: '证据清单.docx',
      ext: 'docx',
      fileType: 'Attachment',
      bytes: () => docx(`${seed.name}证据清单`, [`案件：${seed.name}`, ...lines, '以上证据均已整理，原件由当事人保管，开庭时提交法庭核对。']),
    })
  }
  return files
}

/**
 * The same key gives the same path on every start, which is how a kept file is recognised. The
 * first 32 hex digits of the hash, 128 bits, make a plain file name out of a key that contains
 * slashes and may contain a whole source path.
 */
function demoPath(file: DemoFile): string {
  return `demo/${crypto.createHash('sha256').update(file.key).digest('hex').slice(0, 32)}.${file.ext}`
}

/**
 * Handles one lawyer's list in two steps per seed: first the files on disk, on every start, then
 * the database rows, only when the list has not been inserted yet. The rows come second because
 * the stored file rows need the sizes found in the first step.
 */
function seedLawyerCases(
  db: Db,
  options: CaseSeedOptions,
  lawyerId: number,
  tenantId: number,
  firstId: number,
  seeds: readonly CaseSeed[],
): void {
  // Asked once, before the loop. The first case stands for the whole list: if it is there, no rows
  // are added for any seed, and if it is not, all are. Asking inside the loop for firstId would
  // turn true after the first insert and stop the rest.
  const exists = findCase(db, firstId) !== undefined
  seeds.forEach((seed, index) => {
    // The seed at index 8 of the demo list, with daysAgo 17, gets id 1009 and a creation time 17
    // days and 1 hour before now, because 8 % 7 is 1. The shift is at most 6 hours, so it never
    // reorders cases whose daysAgo differ.
    const caseId = firstId + index
    // a fixed hour of the day keeps the demo list in a stable order
    const createTime = options.now - seed.daysAgo * day - (index % 7) * 3600 * 1000
    // The creation time moves with each start and shows up in the picture names, but not in the
    // keys, so the paths stay the same.
    const files = demoFilesOf(seed, caseId, createTime, options.contentDir)
    const sizes = new Map<string, number>()
    // the bytes are written again when the files folder was emptied but the database kept
    for (const file of files) {
      const diskPath = diskPathOf(options.filesDir, demoPath(file))
      // diskPathOf can come back without a path; stopping here keeps a case from being stored with
      // a file that was never written.
      if (!diskPath) throw new Error(`bad demo path for ${file.key}`)
      if (fs.existsSync(diskPath)) {
        // The kept copy counts as it is: its content is not compared with the source, and its real
        // size goes into the row.
        sizes.set(file.key, fs.statSync(diskPath).size)
      } else {
        const bytes = file.bytes()
        writeStoredBytes(diskPath, bytes)
        sizes.set(file.key, bytes.length)
      }
    }
    // Leaves only the callback for this seed. The loop goes on, so the files of the remaining
    // cases are still checked and restored.
    if (exists) return
    // The client comes first, then the agent if there is one, and the lawyer last, so a case has
    // two or three parties.
    const parties = [clientParty(db, 'Main', seed.client)]
    if (seed.agent) parties.push(clientParty(db, 'Agent', seed.agent))
    const lawyer = lawyerStakeholder(db, lawyerId, tenantId)
    // Happens when the accounts were not seeded before the cases. As with a missing member,
    // nothing of this run stays in the database.
    if (!lawyer) throw new Error(`seed lawyer ${lawyerId} is missing`)
    parties.push(lawyer)
    insertCase(
      db,
      {
        id: caseId,
        tenant_id: tenantId,
        creator_id: lawyerId,
        name: seed.name,
        intro: seed.intro,
        type_code: seed.type,
        type_name: dictLabel(db, 'ecrm_aj_type', seed.type),
        location: seed.place.city,
        saje: seed.saje,
        broker_type_code: seed.broker,
        broker_type_name: dictLabel(db, 'ecrm_aj_agency_way', seed.broker),
        agent_rate: seed.broker === 1521 ? null : 20,
        agent_je: null,
        lawyer_yjlsf: seed.lawyerFee,
        ssf_zffs_code: seed.payment,
        ssf_zffs_name: dictLabel(db, 'ecrm_brief_fee_payment_type', seed.payment),
        ssf_ptdfssf: seed.advanced ?? null,
        status: seed.status,
        create_time: createTime,
        close_time: seed.closedDaysAgo === undefined ? null : options.now - seed.closedDaysAgo * day,
      },
      parties,
      [addressOf(seed.place)],
    )
    // Each file gets two rows with the same path: one describes the stored bytes, the other
    // attaches them to the case under a display name.
    for (const file of files) {
      const storedPath = demoPath(file)
      insertStoredFile(db, {
        path: storedPath,
        kind: 'common',
        tenant_id: tenantId,
        user_id: lawyerId,
        original_name: file.fileName,
        mime: mimeOf(file.ext),
        size: sizes.get(file.key) ?? 0,
        create_time: createTime,
      })
      // The case id is passed as text here. The time is one minute after the case was created, the
      // same moment that the picture names carry.
      insertBusinessFile(db, {
        tenant_id: tenantId,
        creator_id: lawyerId,
        business_id: String(caseId),
        business_module: 'Aj',
        business_file_type: file.fileType,
        file_name: file.fileName,
        path: storedPath,
        ext: file.ext,
        create_time: createTime + 60_000,
      })
    }
  })
}

/** Members and cases; on a kept database only what is missing (files on disk included). */
export function seedCases(db: Db, options: CaseSeedOptions): void {
  // The rows of both lawyers are kept or dropped together. Files already written are not undone by
  // a rollback; the next run finds them on disk and uses them.
  db.transaction(() => {
    // Members go in before the cases because memberOf throws for an id it can't find. They date
    // from 200 days ago, earlier than the oldest case at 120 days.
    for (const [id, mobile, nickname, personName] of members) {
      insertMemberIfAbsent(db, { id, mobile, nickname, person_name: personName, create_time: options.now - 200 * day })
    }
    seedLawyerCases(db, options, demoLawyerId, demoTenantId, firstDemoCaseId, demoCases)
    seedLawyerCases(db, options, secondLawyerId, secondTenantId, firstSecondCaseId, secondLawyerCases)
  })()
}
