// Red dots on the tab bar, by tab index: set by whoever has news for a tab, cleared when it is seen.
import { reactive } from 'vue'

const dots = reactive(new Set<number>())

export function showTabBarRedDot(index: number): void {
  dots.add(index)
}

export function hideTabBarRedDot(index: number): void {
  dots.delete(index)
}

export const hasTabBarRedDot = (index: number): boolean => dots.has(index)
