/*
 * Answers reverse geocoding requests from a fixed list of cities, without calling any other
 * service. A request passes through schema validation, the key check, location parsing and the
 * range check before the nearest city is chosen. Each failed step gives a status in the body while
 * the HTTP reply stays a normal one.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

// Stand-in for the map service's reverse geocoding: checks the key's shape and names the
// nearest of a few cities. Replies use the service's own format ({status, message, result}),
// not the API envelope.

const keyPattern = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/
/**
 * Latitude comes first, then longitude, with no blanks around the comma. Up to three digits are
 * let through on both sides, so "95,116.4" matches here and is refused later by the range check.
 */
const locationPattern = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/

interface City {
  lat: number
  lng: number
  province: string
  city: string
  district: string
  adcode: string
  /** Code of the city level, as the region tree has it (municipalities use the province code). */
  cityCode: string
}

/**
 * Must not be empty, since nearestCity reduces it without a starting value. Where province and
 * city are the same text, the address names it only once.
 */
export const geocoderCities: readonly City[] = [
  { lat: 39.9042, lng: 116.4074, province: '北京市', city: '北京市', district: '东城区', adcode: '110101', cityCode: '110000' },
  { lat: 39.0842, lng: 117.2009, province: '天津市', city: '天津市', district: '和平区', adcode: '120101', cityCode: '120000' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101', cityCode: '310000' },
  { lat: 29.563, lng: 106.5516, province: '重庆市', city: '重庆市', district: '渝中区', adcode: '500103', cityCode: '500000' },
  { lat: 38.0428, lng: 114.5149, province: '河北省', city: '石家庄市', district: '长安区', adcode: '130102', cityCode: '130100' },
  { lat: 36.6512, lng: 117.1201, province: '山东省', city: '济南市', district: '历下区', adcode: '370102', cityCode: '370100' },
  { lat: 34.7466, lng: 113.6254, province: '河南省', city: '郑州市', district: '金水区', adcode: '410105', cityCode: '410100' },
  { lat: 32.0603, lng: 118.7969, province: '江苏省', city: '南京市', district: '玄武区', adcode: '320102', cityCode: '320100' },
  { lat: 30.2741, lng: 120.1551, province: '浙江省', city: '杭州市', district: '上城区', adcode: '330102', cityCode: '330100' },
  { lat: 30.5928, lng: 114.3055, province: '湖北省', city: '武汉市', district: '江岸区', adcode: '420102', cityCode: '420100' },
  { lat: 30.5728, lng: 104.0668, province: '四川省', city: '成都市', district: '锦江区', adcode: '510104', cityCode: '510100' },
  { lat: 34.3416, lng: 108.9398, province: '陕西省', city: '西安市', district: '新城区', adcode: '610102', cityCode: '610100' },
  { lat: 23.1291, lng: 113.2644, province: '广东省', city: '广州市', district: '越秀区', adcode: '440104', cityCode: '440100' },
  { lat: 22.5431, lng: 114.0579, province: '广东省', city: '深圳市', district: '福田区', adcode: '440304', cityCode: '440300' },
]

/**
 * There is no distance limit: a point anywhere on the globe gets one of the listed cities.
 */
function nearestCity(lat: number, lng: number): City {
  // flat distances are good enough to tell cities hundreds of kilometres apart
  const distance = (city: City) => {
    // A degree of longitude shrinks towards the poles, so it is scaled by the cosine of the mean
    // latitude; at 30 degrees it counts as about 0.87 of a degree of latitude. For 22.60,114.10
    // this gives about 0.005 for 深圳市 and 0.87 for 广州市, so the former wins. The values are squared
    // distances, good only for comparing.
    const dx = (city.lng - lng) * Math.cos(((city.lat + lat) / 2) * (Math.PI / 180))
    const dy = city.lat - lat
    return dx * dx + dy * dy
  }
  // The strict comparison keeps the earlier entry on a tie.
  return geocoderCities.reduce((best, city) => (distance(city) < distance(best) ? city : best))
}

interface GeocoderQuery {
  location?: string
  key?: string
}

function answer(query: GeocoderQuery, validationFailed: boolean) {
  // Comes first because a query that failed validation need not have the shape the checks below
  // rely on. An overlong key therefore yields 310, not 311.
  if (validationFailed) return { status: 310, message: '请求参数信息有误' }
  if (!query.key || !keyPattern.test(query.key)) return { status: 311, message: 'key格式错误' }
  const match = locationPattern.exec(query.location ?? '')
  const lat = match ? Number(match[1]) : NaN
  const lng = match ? Number(match[2]) : NaN
  // A location that is absent or does not match leaves NaN in both numbers. Comparisons with NaN
  // are false, so the negated form refuses them too; rewriting it with > would let them pass.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return { status: 310, message: '请求参数信息有误' }
  const city = nearestCity(lat, lng)
  // The outer location repeats the requested point, while ad_info.location is the listed city's
  // own point. For 深圳市 the address is 广东省深圳市福田区 and city_code is 156440300; for 北京市 the address
  // shortens to 北京市东城区.
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: `${city.province === city.city ? '' : city.province}${city.city}${city.district}`,
      ad_info: {
        nation_code: '156',
        adcode: city.adcode,
        city_code: `156${city.cityCode}`,
        cityCode: city.cityCode,
        name: `中国,${city.province},${city.city},${city.district}`,
        location: { lat: city.lat, lng: city.lng },
        nation: '中国',
        province: city.province,
        city: city.city,
        district: city.district,
      },
    },
  }
}

const geocoderRoutes: FastifyPluginAsync = async (app) => {
  const options = {
    // a bad query still gets the service's own error reply
    attachValidation: true,
    schema: {
      querystring: {
        type: 'object',
        properties: { location: { type: 'string', maxLength: 64 }, key: { type: 'string', maxLength: 64 } },
      },
    },
  }
  const handler = async (request: FastifyRequest<{ Querystring: GeocoderQuery }>) => answer(request.query, request.validationError !== undefined)
  // Fastify treats a path with and without the final slash as two routes unless told otherwise, so
  // both are registered.
  for (const url of ['/ws/geocoder/v1/', '/ws/geocoder/v1']) {
    app.get<{ Querystring: GeocoderQuery }>(url, options, async (request, reply) => {
      // the app may be served from another origin than the map service
      void reply.header('access-control-allow-origin', '*')
      return handler(request)
    })
  }
}

export default geocoderRoutes
