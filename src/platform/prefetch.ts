// Starts a picture's download before the screen that shows it has drawn its element: the element
// then finds it in the browser's cache.
const started = new Set<string>()

export function prefetchImage(url: string | undefined): void {
  if (!url || started.has(url) || typeof Image === 'undefined') return
  started.add(url)
  const img = new Image()
  img.decoding = 'async'
  img.src = url
}
