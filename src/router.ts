// The app's page stack over the page table; a page path loads its own chunk.
import type { Component } from 'vue'
import { browserHistory, createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/navigation'
import { entryPage, pages, tabBar } from './pages'

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** Every path of the page table has its file (checked by the page table's test). */
function loader(path: string): () => Promise<{ default: Component }> {
  const load = modules[`./${path}.vue`]
  if (!load) throw new Error(`no page file for ${path}`)
  return load
}

export const pageStack = createPageStack({
  pages,
  tabs: tabBar.list.map((t) => t.pagePath),
  entry: '/' + entryPage,
  loader,
  history: browserHistory(),
})

installPageStack(pageStack)
