import { describe, expect, it } from 'vitest'
import { routes } from './routes'
import { screenFiles } from './screenFiles'

// the app builds each route's loader from the route table and finds its file in this one
describe('the screen table', () => {
  it('holds a screen file for every route', () => {
    const missing = routes.map((route) => `./${route.path}.vue`).filter((file) => !(file in screenFiles))
    expect(missing).toEqual([])
  })
})
