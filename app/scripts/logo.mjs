// The app's logo, shared by the pictures of the account pages and the site icons.

/** The heart, centred on 0,0, about 36 units wide. */
export const HEART = 'M0 14 C -10 6, -18 -1, -18 -9 C -18 -15, -13 -19, -8 -19 C -4 -19, -1 -17, 0 -14 C 1 -17, 4 -19, 8 -19 C 13 -19, 18 -15, 18 -9 C 18 -1, 10 6, 0 14 Z'
export const ORANGE = '#FFA52E'

/**
 * A white heart holding an orange one, on a warm gradient, on a 240-unit square. `fullBleed` fills
 * the whole square (for icons the phone rounds or masks itself) and keeps the heart inside the
 * middle 80%; otherwise the gradient is a rounded square with a margin.
 */
export function logoSvg({ fullBleed = false } = {}) {
  const ground = fullBleed ? '<rect width="240" height="240" fill="url(#g)"/>' : '<rect x="8" y="8" width="224" height="224" rx="56" fill="url(#g)"/>'
  const [outer, inner] = fullBleed ? [3.6, 1.9] : [4.2, 2.2]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC25C"/><stop offset="1" stop-color="#FF8A3D"/></linearGradient></defs>
  ${ground}
  <path transform="translate(120 124) scale(${outer})" fill="#FFFFFF" d="${HEART}"/>
  <path transform="translate(120 124) scale(${inner})" fill="${ORANGE}" d="${HEART}"/>
</svg>`
}
