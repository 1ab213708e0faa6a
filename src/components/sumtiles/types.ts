/*
 * Types the SumTiles input as a read-only list of shared tiles.
 */
import type { SumTile } from '@/common/json'

export interface SumTilesProps {
  tiles: readonly SumTile[]
}
