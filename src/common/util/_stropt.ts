// Text utilities for form fields and display.
export function alltrim(text: string): string {
  // Takes out inner blanks, tabs and line breaks as well as those at the ends.
  return String(text ?? '').replace(/\s/g, '')
}

export function trim(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

export function replacex(text: string, pattern: unknown, replacement: string): string {
  // The pattern is regular-expression source, so characters such as "." must be escaped by the
  // caller, "$1" in the replacement is expanded, and an invalid pattern throws.
  return String(text ?? '').replace(new RegExp(String(pattern), 'gm'), replacement)
}

export function duplicate(text: string): string {
  // A Set keeps insertion order, so "aabca" becomes "abc".
  return [...new Set(String(text ?? ''))].join('')
}

/** Groups a mobile number as 3-4-4 while it is typed. */
export function phone344(text: string): string {
  // Acts at three lengths: 4 and 9, where typing has just begun a new group, and 11 for a number
  // entered whole. "138 12345" becomes "138 1234 5"; other lengths return as they came.
  const s = String(text ?? '')
  if (s.length === 4 && /^(\d{3})(\d?)$/.test(s)) return s.replace(/^(\d{3})(\d?)$/, '$1 $2').trim()
  if (s.length === 9 && /^(\d{3})\s(\d{4})(\d?)$/.test(s)) return s.replace(/^(\d{3})\s(\d{4})(\d?)$/, '$1 $2 $3').trim()
  if (s.length === 11 && /^(\d{3})(\d{4})(\d{4})$/.test(s)) return s.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1 $2 $3')
  return s
}

export function phonexx(text: string): string {
  return String(text ?? '').replace(/^(\d{3})\d{4}(\d+)/, '$1****$2')
}
