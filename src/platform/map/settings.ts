// Map settings of the build.
/** Tile address template, e.g. "https://tiles.example.com/{z}/{x}/{y}.png"; empty draws no tiles. */
export const tileUrl: string = import.meta.env.QIVORA_TILE_URL ?? ''
