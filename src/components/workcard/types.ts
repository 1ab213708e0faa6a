import type { Profile } from '@/common/types/user'

export interface WorkCardProps {
  info: Profile
  /** A technician record has arrived: until then the picture stays empty. */
  loaded: boolean
  /** Whole stars shown, 0–5. */
  stars: number
  /** On duty: the switch is on. */
  clockedIn: boolean
}

export interface WorkCardEmits {
  /** "更新位置" was tapped. */
  position: []
  /** The duty switch was tapped (or Enter pressed on it). */
  clock: []
}
