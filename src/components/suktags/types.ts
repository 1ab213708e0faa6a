export interface SukTagsProps {
  /** The chosen variant's values; the first three are shown. */
  values: readonly string[]
}
