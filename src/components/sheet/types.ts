export type SheetPosition = 'center' | 'bottom'

export interface SheetProps {
  /** Open; the screen owns this flag. */
  show: boolean
  /** A centred box or a panel along the bottom edge. */
  position?: SheetPosition
  /** Open and close animation in seconds; 0 opens at once. */
  duration?: number
  /** Stacking level of the dimmed layer, for a sheet that must cover another one. */
  zIndex?: number
  /** A tap on the dimmed layer raises `close`; off for forms that must be left by their buttons. */
  dismissible?: boolean
  /** Accessible name of the dialog. */
  label?: string
  /** Extra class of the dimmed layer. */
  maskClass?: string
}

export interface SheetEmits {
  /** The dimmed layer was tapped (only when dismissible). */
  close: []
}
