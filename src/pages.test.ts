import { describe, expect, it } from 'vitest'
import { pages, tabBar } from './pages'

const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) => f.slice(2, -'.vue'.length))

describe('page table', () => {
  it('has a file for every path and a path for every page file', () => {
    const paths = pages.map((p) => p.path)
    expect(files.filter((f) => !paths.includes(f))).toEqual([])
    expect(paths.filter((p) => !files.includes(p))).toEqual([])
  })

  it('lists each tab as a registered page', () => {
    expect(tabBar.list.filter((t) => !pages.some((p) => p.path === t.pagePath))).toEqual([])
  })
})
