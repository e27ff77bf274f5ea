// Draws the pictures of the same-birthday page and writes them as PNG under app/public/static.
// Run from the repository root: node app/scripts/same-pictures.mjs
import { icon, write } from './draw.mjs'

const heart = 'M12 21s-8-5.2-8-11a4.6 4.6 0 0 1 8-3 4.6 4.6 0 0 1 8 3c0 5.8-8 11-8 11z'

// The head of the page: a warm gradient with soft circles.
await write(
  'png/same/30-tsy.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="190" viewBox="0 0 375 190">
     <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="1" stop-color="#FF6F91"/></linearGradient></defs>
     <rect width="375" height="190" fill="url(#g)"/>
     <circle cx="40" cy="30" r="46" fill="#fff" opacity=".10"/><circle cx="330" cy="150" r="70" fill="#fff" opacity=".10"/>
     <circle cx="300" cy="30" r="14" fill="#fff" opacity=".16"/><circle cx="70" cy="160" r="10" fill="#fff" opacity=".16"/>
   </svg>`,
  750, 380,
)
// Beside "他们与你一样都是": a small cake.
await write(
  'png/same/ttsro.png',
  icon(`<rect x="4" y="12" width="16" height="8" rx="2" fill="#fff"/><path d="M4 15c2 1.5 4 1.5 6 0s4-1.5 6 0 3 1 4 0" fill="none" stroke="#FF8A7A" stroke-width="1.4"/>
     <rect x="11.2" y="7" width="1.6" height="5" fill="#fff"/><path d="M12 3.5c1 1.2 1 2.2 0 3-1-.8-1-1.8 0-3z" fill="#FFE27A"/>`),
  44,
)
// The hearts around "同年同月同日".
await write('svg/icon_LOVE.png', icon(`<path d="${heart}" fill="#FF5C7A"/>`), 36)
// "打招呼": a white speech bubble.
await write(
  'svg/icon_baise_xiao_liaotian.png',
  icon(`<path d="M4 5h16v11H10l-4 3.5V16H4z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><circle cx="9" cy="10.5" r="1.2" fill="#fff"/><circle cx="12" cy="10.5" r="1.2" fill="#fff"/><circle cx="15" cy="10.5" r="1.2" fill="#fff"/>`),
  36,
)
