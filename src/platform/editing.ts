// Whether the user is filling in a field: an announcement waits until they have left it.

const EDITABLE = /^(INPUT|TEXTAREA|SELECT)$/

export function isEditing(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): boolean {
  const el = doc?.activeElement as HTMLElement | null | undefined
  return !!el && (EDITABLE.test(el.tagName) || el.isContentEditable)
}

/** Runs `fn` now when no field is being filled, else once the user has left the fields; answers the function that cancels it. */
export function whenNotEditing(fn: () => void, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): () => void {
  if (!doc || !isEditing(doc)) {
    fn()
    return () => {}
  }
  const check = () => {
    // focus moving from one field to the next is still filling the form
    setTimeout(() => {
      if (isEditing(doc)) return
      doc.removeEventListener('focusout', check)
      fn()
    }, 0)
  }
  doc.addEventListener('focusout', check)
  return () => doc.removeEventListener('focusout', check)
}
