/*
 * Checks the reverse geocoding route through a shared test server: known points give the nearest
 * city, while malformed keys and locations give an error in the reply body. The tests only read,
 * so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Six groups of five characters joined by hyphens, 35 in all; cutting it at 29 leaves exactly five
 * groups.
 */
const key = 'SBXKY-7Q2ZL-M4N8P-R5T6V-W3X9Y-A1B2C'

/**
 * Errors are expected with HTTP 200 too, so the outcome is judged by the status field in the body:
 * 0 for success.
 */
async function geocode(query: string) {
  const reply = await server.app.inject({ method: 'GET', url: `/ws/geocoder/v1/?${query}` })
  expect(reply.statusCode).toBe(200)
  return reply.json<{ status: number; message: string; result?: { ad_info: Record<string, string> } }>()
}

describe('reverse geocoding', () => {
  it.each([
    ['Beijing', '39.91,116.40', { city: '北京市', adcode: '110101', cityCode: '110000' }],
    ['a point near Shenzhen', '22.60,114.10', { city: '深圳市', province: '广东省', cityCode: '440300' }],
    ['a point near Chengdu', '30.70,104.00', { city: '成都市', cityCode: '510100' }],
  ])('names the city nearest to %s', async (_case, location, adInfo) => {
    const reply = await geocode(`location=${location}&key=${key}`)
    expect(reply.status).toBe(0)
    expect(reply.result?.ad_info).toMatchObject(adInfo)
  })

  it.each([
    ['no key', 'location=39.9,116.4'],
    ['a lower-case key', `location=39.9,116.4&key=${key.toLowerCase()}`],
    ['five groups', `location=39.9,116.4&key=${key.slice(0, 29)}`],
    ['a key with spaces for hyphens', `location=39.9,116.4&key=${key.replaceAll('-', ' ')}`],
  ])('refuses %s with the service\'s key error', async (_case, query) => {
    expect(await geocode(query)).toEqual({ status: 311, message: 'key格式错误' })
  })

  it.each([
    ['no location', `key=${key}`],
    ['a latitude beyond 90', `location=95,116.4&key=${key}`],
    ['words', `location=beijing&key=${key}`],
  ])('refuses %s as a bad parameter', async (_case, query) => {
    // The key is valid here, so the refusal can come from the location alone.
    expect(await geocode(query)).toEqual({ status: 310, message: '请求参数信息有误' })
  })
})
