export interface TimePickEmits {
  /** The choice was published and the picker has closed. */
  saved: []
}

export interface TimePickExpose {
  /** Loads the three days' slots again and shows the picker once they arrive. */
  open: () => Promise<void>
  close: () => void
}
