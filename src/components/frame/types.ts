export interface FrameItem {
  id: number | string
  name: string
}

/** The chooser's record, owned by the screen. */
export interface FrameRecord {
  show: boolean
  list: FrameItem[]
  /** The list has arrived. */
  load: boolean
  /** Id of the chosen item. */
  cur?: number | string
  nottext?: string
}

export interface FrameProps {
  /** Only "cat" draws anything. */
  type?: string
  f?: FrameRecord
}

export interface FrameEmits {
  tapclose: []
  tapitem: [item: FrameItem, index: number]
}

/** Ids arrive as numbers from one answer and as texts from another: 2 and "2" are the same item. */
export const sameId = (a: number | string | undefined | null, b: number | string | undefined | null): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
