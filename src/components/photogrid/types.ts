import type { PersonalFile } from '@/common/types/records'

export interface PhotoGridProps {
  /** Bar title. */
  title: string
  /** The picture list of the personal file this page shows. */
  field: keyof Pick<PersonalFile, 'life_images' | 'health_images'>
  /** Width / height of a cell (a CSS aspect ratio, "3 / 4"): each cell keeps its place before its picture has come. */
  ratio: string
}
