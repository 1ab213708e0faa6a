// Clipboard: the async clipboard where the page may use it, else a selected hidden text area.
export interface ClipboardHost {
  writeText?: (text: string) => Promise<void>
  /** The older route: select a text area and ask the document to copy. */
  execCopy?: (text: string) => boolean
}

function execCopy(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(ta)
  ta.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    ta.remove()
  }
}

function browserHost(): ClipboardHost {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  return {
    writeText: clip?.writeText ? (t) => clip.writeText(t) : undefined,
    execCopy: typeof document !== 'undefined' ? execCopy : undefined,
  }
}

let host: ClipboardHost = browserHost()

/** Tests hand in a fake; no argument puts the browser back. */
export function setClipboardHost(h?: ClipboardHost): void {
  host = h ?? browserHost()
}

export const isClipboardSupported = (): boolean => !!(host.writeText || host.execCopy)

export async function setClipboardData(o: { data: string }): Promise<{ errMsg: 'setClipboardData:ok' }> {
  const text = String(o.data ?? '')
  if (host.writeText) {
    try {
      await host.writeText(text)
      return { errMsg: 'setClipboardData:ok' }
    } catch {
      // not allowed here (no focus, insecure page): try the older route
    }
  }
  if (host.execCopy?.(text)) return { errMsg: 'setClipboardData:ok' }
  throw { errMsg: 'setClipboardData:fail' }
}
