/** What the product poster shows: the fields of the product detail it reads. */
export interface PosterProduct {
  store_name: string
  price: number | string
  image: string
}

export interface PosterShareProps {
  /** The product's id, for the link behind the QR code. */
  id: number | string
  product: PosterProduct
}

/** Design units of the poster: 375 wide, the QR code ends at 605. */
export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 630
