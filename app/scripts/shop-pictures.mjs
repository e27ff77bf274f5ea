// Draws the pictures of the shop's checkout and order pages and writes them as PNG under
// app/public/static. Run from the repository root: node app/scripts/shop-pictures.mjs
import { ORANGE, icon, write } from './draw.mjs'

// The delivery box's mark: a map pin with a hole.
await write(
  'svg/icon_shdz.png',
  icon(`<path d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7z" fill="${ORANGE}"/><circle cx="12" cy="9.5" r="2.8" fill="#fff"/>`),
  66,
)

// A reached step of an order's progress: an orange ring with a tick.
await write(
  'svg/icon_yj.png',
  icon(`<circle cx="12" cy="12" r="10.5" fill="#fff" stroke="${ORANGE}" stroke-width="2"/><path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="${ORANGE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  48,
)
