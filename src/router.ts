// The app's page stack over the page table; a page path loads its own chunk.
import type { Component } from 'vue'
import { browserHistory, createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/navigation'
import { loadUtil } from '@/common/globals'
import { entryPage, pages, tabBar } from './pages'

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The screens a start shows: they import the utility groups they use, and nothing more. */
const FIRST_SCREENS: readonly string[] = [entryPage, 'pages/login/login']

/**
 * Every path of the page table has its file (checked by the page table's test). Past the first
 * screens any page may reach the utility object, so the first such page fills it.
 */
export function loader(path: string): () => Promise<{ default: Component }> {
  const load = modules[`./${path}.vue`]
  if (!load) throw new Error(`no page file for ${path}`)
  if (FIRST_SCREENS.includes(path)) return load
  return () => {
    void loadUtil().catch(() => {})
    return load()
  }
}

export const pageStack = createPageStack({
  pages,
  tabs: tabBar.list.map((t) => t.pagePath),
  entry: '/' + entryPage,
  loader,
  history: browserHistory(),
})

installPageStack(pageStack)
