// The app's page stack over the page table; a page path loads its own chunk.
import type { Component } from 'vue'
import { browserHistory, createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/navigation'
import { entryPage, pages, tabBar } from './pages'

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** Pages not built yet show their title bar only. */
const pending = () => import('./components/pending/Pending.vue')

export const pageStack = createPageStack({
  pages,
  tabs: tabBar.list.map((t) => t.pagePath),
  entry: '/' + entryPage,
  loader: (path) => modules[`./${path}.vue`] ?? pending,
  history: browserHistory(),
})

installPageStack(pageStack)
