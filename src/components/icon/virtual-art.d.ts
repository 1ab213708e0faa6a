// Tables of drawn icons by the PNG path the screens name (built by scripts/assets/art.ts).
declare module 'virtual:art/*' {
  const art: Readonly<Record<string, string>>
  export default art
}
