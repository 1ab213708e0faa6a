export interface BlockProps {
  /** The heading after the accent bar; no heading line without it (nor an `aside`). */
  title?: string
}
