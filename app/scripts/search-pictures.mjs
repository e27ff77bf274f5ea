// Draws the pictures of the search tab and writes them as PNG under app/public/static.
// Run from the repository root: node app/scripts/search-pictures.mjs
import { ORANGE, icon, write } from './draw.mjs'

/** A category tile: a rounded square in a soft gradient with a white figure. */
const tile = (from, to, figure) =>
  icon(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="44" height="44" rx="12" fill="url(#g)"/>${figure}`,
    44,
  )

// "认证会员": a shield with a tick.
await write(
  'png/tabs/search/icon_rzhy.png',
  tile('#FFC46B', '#FF8A3D', `<path d="M22 9l10 4v7c0 7-4.4 12-10 15-5.6-3-10-8-10-15v-7z" fill="#fff"/><path d="M17 21.5l3.6 3.6 6.6-7" fill="none" stroke="#FF8A3D" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  132,
)
// "最新": a four-pointed spark with a small one beside it.
await write(
  'png/tabs/search/icon_zx.png',
  tile('#8FD3FF', '#4A8FE7', `<path d="M20 9c1 6 3.5 8.5 9.5 9.5-6 1-8.5 3.5-9.5 9.5-1-6-3.5-8.5-9.5-9.5 6-1 8.5-3.5 9.5-9.5z" fill="#fff"/><path d="M31 26c.5 2.6 1.5 3.6 4 4-2.5.4-3.5 1.4-4 4-.5-2.6-1.5-3.6-4-4 2.5-.4 3.5-1.4 4-4z" fill="#fff"/>`),
  132,
)
// "最近" and "在线": a place pin.
await write(
  'png/tabs/search/icon_zj.png',
  tile('#B5E7A0', '#3FB27F', `<path d="M22 9.5c-5.2 0-9 3.9-9 8.9 0 6.4 9 16.1 9 16.1s9-9.7 9-16.1c0-5-3.8-8.9-9-8.9z" fill="#fff"/><circle cx="22" cy="18.6" r="3.6" fill="#3FB27F"/>`),
  132,
)

// "筛选": a funnel.
await write('png/tabs/search/icon_shaixuan.png', icon(`<path d="M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z" fill="none" stroke="#333" stroke-width="1.9" stroke-linejoin="round"/>`), 48)

// The keyword box's magnifier.
await write(
  'png/tabs/search/icon_sousuo.png',
  icon(`<circle cx="10.5" cy="10.5" r="6.3" fill="none" stroke="#999" stroke-width="2"/><path d="M15.2 15.2 20 20" stroke="#999" stroke-width="2.2" stroke-linecap="round"/>`),
  54,
)

// "排名提前": a cup with an arrow going up.
await write(
  'svg/icon_paimingtq.png',
  icon(
    `<circle cx="26" cy="26" r="26" fill="#FFF1DD"/>
     <path d="M17 14h18v7c0 5-4 9-9 9s-9-4-9-9z" fill="${ORANGE}"/>
     <path d="M17 16h-4c0 4 2 7 5 7M35 16h4c0 4-2 7-5 7" fill="none" stroke="${ORANGE}" stroke-width="2.2"/>
     <path d="M23 30h6v5h-6zM18 38h16" stroke="${ORANGE}" stroke-width="2.6" stroke-linecap="round" fill="${ORANGE}"/>
     <path d="M26 25v-8M22.5 20.5 26 17l3.5 3.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    52,
  ),
  104,
)
