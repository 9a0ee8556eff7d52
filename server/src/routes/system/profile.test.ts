/*
 * Exercises the signed-in lawyer's own data: profile fields and avatar, service address and
 * notification settings. Two lawyers sign in once on a shared server, one to make changes and the
 * other to show that these stay with their owner. Refusal tests read the state before and after,
 * since a failing reply alone would not prove that nothing was written. State carries over between
 * tests, and the address tests in particular must run in their written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

const detail = '/admin-api/system/user/laworg/get-mine-detail'
const updateMine = '/admin-api/system/user/laworg/laworg-user/update-mine'
const address = (verb: string) => `/admin-api/system/address/${verb}`

/**
 * Only the fields these tests read; the route replies more. Null in lawuser means the text or the
 * areas are not set.
 */
interface Detail {
  nickname: string
  avatar: string | null
  mobile: string
  lawuser: { homePage: string | null; intro: string | null; expertAreaCodes: string | null; expertAreaNames: string | null }
}

let server: TestServer
let lawyer: Credentials
let other: Credentials
beforeAll(async () => {
  server = await startTestServer()
  lawyer = await server.smsLogin('13800000000')
  other = await server.smsLogin('13500000000')
})
afterAll(async () => {
  await server.close()
})

/**
 * Builds the multipart body by hand: the part's header, the file bytes and the closing boundary.
 * The bytes stay in a Buffer because a value such as 0x89 would change if it passed through a
 * UTF-8 string. The name in the reply is what update-mine takes as avatar and what the download
 * address ends with.
 */
async function uploadAvatar(auth: Credentials): Promise<string> {
  const boundary = '----avatarupload'
  const reply = await server.app.inject({
    method: 'POST',
    url: '/admin-api/infra/file/upload/avator',
    headers: { authorization: auth.accessToken, 'tenant-id': String(auth.tenantId), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  return reply.json<{ data: string }>().data
}

describe('update-mine', () => {
  it('changes the allowed fields of the caller and drops every other field of the body', async () => {
    const before = (await server.get<Detail>(detail, lawyer)).data
    // Two allowed fields travel with three that are not. The call still succeeds, so extra fields
    // are dropped rather than refused, and the userId in the body does not redirect the change to
    // the other lawyer.
    const reply = await server.post(
      updateMine,
      { homePage: '专注婚姻家事十年，认真对待每一件委托', intro: '执业十年', nickname: '改名', mobile: '13911112222', userId: other.userId },
      lawyer,
    )
    expect(reply).toMatchObject({ code: 0, data: true })
    const after = (await server.get<Detail>(detail, lawyer)).data
    expect(after?.lawuser).toMatchObject({ homePage: '专注婚姻家事十年，认真对待每一件委托', intro: '执业十年' })
    expect(after).toMatchObject({ nickname: before?.nickname, mobile: before?.mobile })
    // the other lawyer named in the body is untouched
    expect((await server.get<Detail>(detail, other)).data?.lawuser.homePage).not.toBe('专注婚姻家事十年，认真对待每一件委托')
  })

  it('sets the expert areas from dictionary ids, and two empty texts clear them', async () => {
    expect(await server.post(updateMine, { expertAreaCodes: '1502,1507', expertAreaNames: '合同纠纷,刑事辩护' }, lawyer)).toMatchObject({ code: 0 })
    expect((await server.get<Detail>(detail, lawyer)).data?.lawuser).toMatchObject({ expertAreaCodes: '1502,1507', expertAreaNames: '合同纠纷,刑事辩护' })
    // Empty text is a request to clear and is read back as null; leaving both fields out would not
    // touch the areas.
    expect(await server.post(updateMine, { expertAreaCodes: '', expertAreaNames: '' }, lawyer)).toMatchObject({ code: 0 })
    expect((await server.get<Detail>(detail, lawyer)).data?.lawuser).toMatchObject({ expertAreaCodes: null, expertAreaNames: null })
  })

  // Both rows send two names for the two codes, because a different count would be refused. The
  // call therefore succeeds, and the stored names show that the sent ones were only counted.
  it.each([
    ['markup', '<img src=x onerror=alert(1)>,刑事辩护'],
    ['names of other areas', '婚姻家事,劳动争议'],
  ])('stores the dictionary\'s names of the chosen areas, not %s sent beside them', async (_name, expertAreaNames) => {
    expect(await server.post(updateMine, { expertAreaCodes: '1502,1507', expertAreaNames }, lawyer)).toMatchObject({ code: 0 })
    expect((await server.get<Detail>(detail, lawyer)).data?.lawuser).toMatchObject({ expertAreaCodes: '1502,1507', expertAreaNames: '合同纠纷,刑事辩护' })
  })

  // The rows stop at different checks. A lone nickname is dropped, which leaves nothing to change;
  // 999999 has the right form but no dictionary entry; two codes with one name differ in count;
  // and 101 characters exceed the schema's limit of 100.
  it.each([
    ['nothing it may change', { nickname: '改名' }],
    ['an area that is no dictionary entry', { expertAreaCodes: '999999', expertAreaNames: '编造' }],
    ['fewer names than areas', { expertAreaCodes: '1501,1502', expertAreaNames: '婚姻家事' }],
    ['an avatar name never uploaded', { avatar: `${'a'.repeat(32)}.png` }],
    ['a path for the avatar', { avatar: '../../package.json' }],
    ['a signature far too long', { homePage: '长'.repeat(101) }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const before = (await server.get<Detail>(detail, lawyer)).data
    const reply = await server.post(updateMine, body, lawyer)
    expect(reply.code).not.toBe(0)
    // The whole detail is compared, so a partial change to some other field would show as well.
    expect((await server.get<Detail>(detail, lawyer)).data).toEqual(before)
  })

  it("takes the caller's own uploaded avatar, never another lawyer's", async () => {
    const mine = await uploadAvatar(lawyer)
    const theirs = await uploadAvatar(other)
    // The other lawyer's picture really exists in the store, so this refusal rests on who uploaded
    // it and not on a missing file.
    expect((await server.post(updateMine, { avatar: theirs }, lawyer)).code).not.toBe(0)
    expect(await server.post(updateMine, { avatar: mine }, lawyer)).toMatchObject({ code: 0, data: true })
    expect((await server.get<Detail>(detail, lawyer)).data?.avatar).toBe(mine)
    // The picture is fetched without credentials, by its stored name alone.
    const picture = await server.app.inject({ method: 'GET', url: `/app-api/infra/file/download/avator/${mine}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })
})

describe('service address', () => {
  // Only the province and city names vary; the codes and the street are the same in each call, so
  // the tests tell addresses apart by name.
  const region = (provinceMc: string, cityMc: string) => ({
    provinceDm: '440000',
    provinceMc,
    cityDm: '440300',
    cityMc,
    streetDm: '440305',
    streetMc: '南山区',
  })
  // Names the same lawyer as user and as business. Spread after another body, it replaces both
  // owner fields and leaves the record id alone.
  const own = (who: Credentials) => ({ userId: who.userId, businessId: who.userId, businessModule: 'User', businessType: 'Lawyer' })
  // The business id defaults to the caller's own. Passing another one asks for that lawyer's
  // address while still signed in as who.
  const select = (who: Credentials, businessId = who.userId) =>
    server.post<Array<{ id: number; provinceMc: string; cityMc: string }>>(
      address('select-by-business'),
      { businessId, businessModule: 'User', system: 'System', businessType: 'Lawyer' },
      who,
    )

  it('keeps one address per lawyer: a second create changes the first instead of adding one', async () => {
    // The lawyer must start without an address. The later tests build on this one: the update
    // loads the record created here, and the refusal test expects the province which that update
    // leaves.
    expect((await select(lawyer)).data).toEqual([])
    const created = await server.post<number>(address('create'), { id: '', ...own(lawyer), ...region('广东', '深圳') }, lawyer)
    expect(created.code).toBe(0)
    // The id is empty again, as for a new record, yet the reply must carry the first id: the
    // existing address is changed to the second city.
    const again = await server.post<number>(address('create'), { id: '', ...own(lawyer), ...region('广东', '广州') }, lawyer)
    expect(again.data).toBe(created.data)
    const listed = (await select(lawyer)).data
    expect(listed).toHaveLength(1)
    expect(listed?.[0]).toMatchObject({ id: created.data, provinceMc: '广东', cityMc: '广州' })
  })

  it('updates the loaded record, and a municipality carries the city as its province', async () => {
    const [loaded] = (await select(lawyer)).data ?? []
    const municipality = { provinceDm: '110000', provinceMc: '北京', cityDm: '110000', cityMc: '北京', streetDm: '110101', streetMc: '东城区' }
    expect(await server.post(address('update'), { id: String(loaded.id), ...own(lawyer), ...municipality }, lawyer)).toMatchObject({ code: 0 })
    // Comparing with a one-element array also proves that the update added no second record.
    expect((await select(lawyer)).data).toEqual([expect.objectContaining({ id: loaded.id, provinceMc: '北京', streetMc: '东城区' })])
  })

  it("refuses reading, creating or changing another lawyer's address", async () => {
    const [mine] = (await select(lawyer)).data ?? []
    expect((await select(other, lawyer.userId)).code).not.toBe(0)
    // This body names the lawyer as owner and gives his record id, but is sent by the other
    // lawyer. It is tried as an update, then without the id as a create, and last with the sender
    // as owner and only the record id foreign.
    const theirs = { id: String(mine.id), ...own(lawyer), ...region('浙江', '杭州') }
    expect((await server.post(address('update'), theirs, other)).code).not.toBe(0)
    expect((await server.post(address('create'), { ...theirs, id: '' }, other)).code).not.toBe(0)
    // his own body naming the other's record id
    expect((await server.post(address('update'), { ...theirs, ...own(other) }, other)).code).not.toBe(0)
    expect((await select(lawyer)).data).toEqual([expect.objectContaining({ provinceMc: '北京' })])
    // The refused attempts must not have left an address under the sender's own name either.
    expect((await select(other)).data).toEqual([])
  })
})

describe('notification settings', () => {
  const getTypes = (who: Credentials) => server.post<Array<{ type: string; clear: number; receiver: string }>>('/admin-api/system/user/get-msg-type', {}, who)
  // The body is typed loosely so that the refusal tests can send kinds and states the route does
  // not accept.
  const save = (who: Credentials, body: object) => server.post('/admin-api/system/user/save-msg-type', body, who)

  it('keeps one entry per kind and user; a kind switched off forgets its receiver', async () => {
    expect((await getTypes(lawyer)).data).toEqual([])
    expect(await save(lawyer, { type: 'SMS', clear: 1, receiver: '13800001111' })).toMatchObject({ code: 0, data: true })
    expect(await save(lawyer, { type: 'EMAIL', clear: 1, receiver: 'zhang@example.com' })).toMatchObject({ code: 0 })
    // Being switched on is not enough to keep a receiver: this kind has none, so the text sent is
    // stored as empty.
    expect(await save(lawyer, { type: 'IM', clear: 1, receiver: 'ignored' })).toMatchObject({ code: 0 })
    // The address is sent again while switching off, and must still be forgotten. This second save
    // for the kind also has to replace its entry, not add one.
    expect(await save(lawyer, { type: 'EMAIL', clear: 0, receiver: 'zhang@example.com' })).toMatchObject({ code: 0 })
    expect((await getTypes(lawyer)).data).toEqual(
      expect.arrayContaining([
        { type: 'SMS', clear: 1, receiver: '13800001111' },
        { type: 'EMAIL', clear: 0, receiver: '' },
        { type: 'IM', clear: 1, receiver: '' },
      ]),
    )
    // arrayContaining accepts any order but also extra entries, so the count is what rules out a
    // duplicate for the kind saved twice.
    expect((await getTypes(lawyer)).data).toHaveLength(3)
    expect((await getTypes(other)).data).toEqual([])
  })

  // The receiver cases all have clear at 1, because a receiver is checked only for a kind that is
  // on. A state of 2 falls outside the schema's range of 0 to 1.
  it.each([
    ['an unknown kind', { type: 'WECHAT', clear: 1, receiver: '' }],
    ['SMS on without a number', { type: 'SMS', clear: 1, receiver: '' }],
    ['SMS on with a wrong number', { type: 'SMS', clear: 1, receiver: '12345' }],
    ['e-mail on without an address', { type: 'EMAIL', clear: 1, receiver: '' }],
    ['e-mail on with a wrong address', { type: 'EMAIL', clear: 1, receiver: 'not-an-address' }],
    ['a state other than on or off', { type: 'IM', clear: 2, receiver: '' }],
  ])('refuses %s', async (_name, body) => {
    // The earlier test left three entries, so the comparison is with the state before the call and
    // not with an empty list.
    const before = (await getTypes(lawyer)).data
    expect((await save(lawyer, body)).code).not.toBe(0)
    expect((await getTypes(lawyer)).data).toEqual(before)
  })
})
