// Draws the pictures of the mine tab and its pages (verification, invitations, settings) and writes
// them under app/public/static. Run from the repository root: node app/scripts/mine-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { logoSvg, HEART, ORANGE } from './logo.mjs'

/**
 * Keys in the tables below are relative to this folder, which is located from the script's URL and
 * not from the working directory.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
/**
 * A ready-made attribute to splice into a text element. The Chinese captions depend on fonts
 * installed on the machine that runs the script; without the first family the generic sans-serif
 * is used and the text may look different.
 */
const FONT = "font-family='WenQuanYi Micro Hei, sans-serif'"

/**
 * The `jpeg` flag alone picks the format, and the extension in `rel` has no say. A `.jpg` path
 * passed without the flag would therefore hold PNG data, so the two must be kept in step by the
 * caller.
 */
async function write(rel, svg, { jpeg = false } = {}) {
  const file = join(STATIC, rel)
  mkdirSync(dirname(file), { recursive: true })
  // A density of 72 maps one SVG pixel to one image pixel and there is no resize, so the width and
  // height written in each SVG are the final size, such as 690 by 400 for a sample.
  const img = sharp(Buffer.from(svg), { density: 72 })
  // JPEG has no transparency, so a picture sent this way has to paint its whole canvas, as the
  // samples and the guide do. The PNG branch keeps transparency but reduces the picture to a
  // palette.
  await (jpeg ? img.jpeg({ quality: 78, mozjpeg: true }) : img.png({ palette: true, quality: 90, effort: 10 })).toFile(file)
  console.log(rel)
}

// An icon on a 24-unit grid drawn at 72 px.
const icon = (body, size = 72) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`
/**
 * Returns attributes only, to be placed inside a tag that doesn't set any of them itself, because
 * a repeated attribute makes the SVG invalid. The width scales with the element's transform: the
 * heart in `icon_dszm` asks for 5 at scale 0.28 and gets 1.4 units, or 4.2 px at 3 px per unit.
 */
const stroke = (c, w = 1.7) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The radius of 11.5 leaves half a unit, 1.5 px, free around the disc. The body follows the circle
 * so that it is painted on top.
 */
const badge = (bg, body) => icon(`<circle cx="12" cy="12" r="11.5" fill="${bg}"/>${body}`)

const DARK = '#333333'
/**
 * Symmetric about x = 12, from 4.5 to 19.5 across and 2.8 to 21.2 down. Its origin is the corner
 * of the grid, not its centre, so shrinking it to 0.8 in a badge needs a shift of 2.4 to stay
 * centred: 12 * 0.8 + 2.4 = 12.
 */
const shield = 'M12 2.8 19.5 5.6v5.6c0 4.8-3.2 8.4-7.5 10-4.3-1.6-7.5-5.2-7.5-10V5.6z'

/**
 * These strings are built as soon as the module reaches this point, so the constants and helpers
 * they use must be declared above. `HEART` is centred on 0,0, unlike the other figures, and is
 * therefore moved to the middle of the badge before it is scaled.
 */
const ICONS = {
  // top bar of the mine tab
  'png/mine/icon_renzheng.png': icon(`<path d="${shield}" ${stroke(DARK)}/><path d="m8.6 12 2.4 2.4 4.6-4.8" ${stroke(DARK)}/>`),
  'png/mine/icon_shezhi.png': icon(
    `<circle cx="12" cy="12" r="3.2" ${stroke(DARK)}/><path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.9 1.9M16.6 16.6l1.9 1.9M5.5 18.5l1.9-1.9M16.6 7.4l1.9-1.9" ${stroke(DARK, 2)}/><circle cx="12" cy="12" r="6.4" ${stroke(DARK)}/>`,
  ),
  'png/mine/icon_fabu.png': icon(`<rect x="3.5" y="3.5" width="17" height="17" rx="4" ${stroke(DARK)}/><path d="M12 8v8M8 12h8" ${stroke(DARK, 2)}/>`),
  // menu rows
  'png/mine/icon_qianbao.png': badge('#FFB74D', `<rect x="5.5" y="7.5" width="13" height="10" rx="2" ${stroke('#fff')}/><path d="M15 12.5h3.5" ${stroke('#fff', 2)}/><path d="M7.5 7.5 14 5l1 2.5" ${stroke('#fff')}/>`),
  'png/mine/icon_yaoqing.png': badge('#FF8A65', `<rect x="5.5" y="10" width="13" height="8.5" rx="1.5" ${stroke('#fff')}/><path d="M4.8 10h14.4v-2.5H4.8zM12 7.5v11M12 7.5c-1.5-3-4.5-3-4.5-1s3 1 4.5 1c1.5 0 4.5 1 4.5-1s-3-2-4.5 1" ${stroke('#fff', 1.4)}/>`),
  'png/mine/icon_yajin.png': badge('#F06292', `<path transform="translate(12 12.5) scale(0.3)" fill="#fff" d="${HEART}"/>`),
  'png/mine/icon_wdrz.png': badge('#4FC3F7', `<path transform="translate(2.4 2.4) scale(0.8)" d="${shield}" ${stroke('#fff', 2)}/><path d="m9.2 12 2 2 3.8-4" ${stroke('#fff')}/>`),
  'png/mine/icon_huiyuan.png': badge('#BA68C8', `<path d="m5.5 15.5-1-7 4.5 3L12 6l3 5.5 4.5-3-1 7z" ${stroke('#fff')}/><path d="M6 18h12" ${stroke('#fff', 2)}/>`),
  'png/mine/icon_shangchuan.png': badge(ORANGE, `<path d="M12 16.5V7.5M8 11l4-4 4 4M7 18h10" ${stroke('#fff', 2)}/>`),
  // verification kinds
  'png/icon_sfz.png': badge('#42A5F5', `<rect x="4.5" y="7" width="15" height="10" rx="1.5" ${stroke('#fff')}/><circle cx="9" cy="11.3" r="1.6" fill="#fff"/><path d="M6.8 15c.4-1.3 1.2-1.8 2.2-1.8s1.8.5 2.2 1.8M13.5 10.5h4M13.5 13.5h3" ${stroke('#fff', 1.3)}/>`),
  'png/tabs/my_prove/icon_dszm.png': badge('#F06292', `<path transform="translate(12 12.5) scale(0.28)" d="${HEART}" ${stroke('#fff', 5)}/>`),
  'png/tabs/my_prove/icon_xlzm.png': badge('#7E57C2', `<path d="m3.8 10 8.2-4 8.2 4-8.2 4z" ${stroke('#fff')}/><path d="M7.5 12v3.6c2.6 2 6.4 2 9 0V12M19 10.5v4.5" ${stroke('#fff')}/>`),
  'png/tabs/my_prove/icon_clzm.png': badge('#26A69A', `<path d="M5 15.5v-3l1.8-4.2h10.4l1.8 4.2v3z" ${stroke('#fff')}/><circle cx="8.3" cy="15.8" r="1.5" fill="#fff"/><circle cx="15.7" cy="15.8" r="1.5" fill="#fff"/>`),
  'png/tabs/my_prove/icon_fczm.png': badge('#FFA726', `<path d="M5 11.5 12 5.5l7 6M7 10v8h10v-8M10.5 18v-4h3v4" ${stroke('#fff')}/>`),
  'png/tabs/my_prove/icon_gzzm.png': badge('#5C6BC0', `<rect x="4.5" y="8.5" width="15" height="9.5" rx="1.5" ${stroke('#fff')}/><path d="M9.5 8.5V6.8h5v1.7M4.5 12.5h15" ${stroke('#fff')}/>`),
  'png/tabs/my_prove/icon_srzm.png': badge('#EF5350', `<path d="m8 6 4 5 4-5M7.5 12h9M7.5 15h9M12 11v7.5" ${stroke('#fff', 1.8)}/>`),
  // settings, invitations and the phone row of the invitee's form
  'svg/icon_phone.png': icon(`<rect x="7" y="3" width="10" height="18" rx="2" ${stroke('#999999')}/><path d="M11 18h2" ${stroke('#999999', 2)}/>`),
  'svg/icon_fenxiang_weixin.png': badge('#07C160', `<ellipse cx="10" cy="10.5" rx="5.5" ry="4.5" fill="#fff"/><ellipse cx="14.5" cy="14" rx="4.5" ry="3.6" fill="#fff" stroke="#07C160" stroke-width="0.8"/><circle cx="8.2" cy="9.6" r=".8" fill="#07C160"/><circle cx="11.6" cy="9.6" r=".8" fill="#07C160"/>`),
  'svg/icon_fenxiang_pyq.png': badge('#FF9800', `<circle cx="12" cy="12" r="6" ${stroke('#fff')}/><path d="M12 6v5M17.2 9l-4.3 2.5M16.8 15.2l-4.3-2.5M12 18v-5M6.8 15l4.3-2.5M7.2 8.8l4.3 2.5" ${stroke('#fff', 1.4)}/>`),
}

/** A document on a desk: what each verification kind asks a picture of. */
function documentSample(title, lines, colour, { photo = false, seal = true } = {}) {
  // Baselines start at 130 and are 44 apart, so four lines end at 262. Six still fit on the card,
  // whose edge is at 370, but a seventh would land at 394, on the footer. With a photo the text
  // starts at 250, clear of the picture that ends at 220. The strings are inserted unescaped, so
  // they must not contain `&` or `<`.
  const rows = lines.map((l, i) => `<text x="${photo ? 250 : 60}" y="${130 + i * 44}" font-size="24" fill="#555" ${FONT}>${l}</text>`).join('')
  // The header is two rectangles: the first rounds all its corners, and the second covers the
  // lower ones from y = 70 to 94 so that the band ends straight. The seal follows the rows and is
  // therefore painted over any text that reaches it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="400" viewBox="0 0 690 400">
  <rect width="690" height="400" fill="#F3EFE8"/>
  <rect x="30" y="30" width="630" height="340" rx="18" fill="#FFFFFF" stroke="${colour}" stroke-width="4"/>
  <rect x="30" y="30" width="630" height="64" rx="18" fill="${colour}"/><rect x="30" y="70" width="630" height="24" fill="${colour}"/>
  <text x="345" y="74" font-size="30" fill="#fff" text-anchor="middle" ${FONT}>${title}</text>
  ${photo ? `<rect x="60" y="118" width="160" height="200" rx="10" fill="#E3ECF7"/><circle cx="140" cy="190" r="38" fill="#B7C9E2"/><path d="M80 300c10-50 110-50 120 0z" fill="#B7C9E2"/>` : ''}
  ${rows}
  ${seal ? `<circle cx="560" cy="290" r="52" fill="none" stroke="#E53935" stroke-width="5" opacity="0.8"/><text x="560" y="300" font-size="26" fill="#E53935" text-anchor="middle" opacity="0.8" ${FONT}>示例</text>` : ''}
  <text x="345" y="392" font-size="16" fill="#999" text-anchor="middle" ${FONT}>示例图片，请上传本人真实材料</text>
</svg>`
}

/**
 * The values are SVG strings despite the `.jpg` keys; the conversion happens when the loop at the
 * end passes the `jpeg` flag. The samples from `xlzm` to `srzm` share their colours with the
 * matching badges in `ICONS`, so a change of colour has to be made in both tables.
 */
const SAMPLES = {
  'img/sz.jpg': documentSample('居民身份证', ['姓名  张小明', '性别  男   民族  汉', '出生  1990年1月1日', '住址  浙江省杭州市西湖区'], '#4A90D9', { photo: true, seal: false }),
  'img/sz_back.jpg': documentSample('中华人民共和国 居民身份证', ['签发机关  杭州市公安局', '有效期限  2020.01.01-2040.01.01'], '#4A90D9', { seal: false }),
  'img/dszm.jpg': documentSample('婚姻状况证明', ['兹证明  张小明', '身份证号  3301**********0011', '婚姻状况  未婚', '特此证明'], '#E57373'),
  'img/xlzm.jpg': documentSample('毕业证书', ['学生  张小明', '于 2012 年 6 月毕业', '学历  本科', '证书编号  1033************'], '#7E57C2'),
  'img/clzm.jpg': documentSample('机动车行驶证', ['号牌号码  浙A·12345', '车辆类型  小型轿车', '所有人  张小明', '注册日期  2019-05-20'], '#26A69A'),
  'img/fczm.jpg': documentSample('不动产权证书', ['权利人  张小明', '坐落  杭州市西湖区', '面积  89.5平方米', '用途  住宅'], '#FFA726'),
  'img/gzzm.jpg': documentSample('在职证明', ['兹证明  张小明', '系我单位正式员工', '职务  工程师', '入职时间  2015年7月'], '#5C6BC0'),
  'img/srzm.jpg': documentSample('收入证明', ['兹证明  张小明', '在我单位工作', '月收入  税前 12000 元', '特此证明'], '#EF5350'),
}

/** Soft circles on a gradient. */
function ground(w, h, from, to, seed, circles = 18) {
  // Each call starts its own sequence, so one picture's circles don't depend on another's. The
  // seed must not be 0, which would place every circle at the top left corner with the same
  // radius.
  let s = seed
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647)
  let dots = ''
  for (let i = 0; i < circles; i++) {
    // Each circle takes four numbers in the order x, y, radius, opacity, and changing that order
    // changes the whole picture. With seed 5 on the 375 by 812 invitation page the first two are
    // about 0.00004 and 0.658, which puts the first circle at 0, 534.
    dots += `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${(20 + rnd() * 90).toFixed(0)}" fill="#FFFFFF" opacity="${(0.06 + rnd() * 0.14).toFixed(2)}"/>`
  }
  // A fragment without an outer svg element, to be placed first so that later shapes lie on top.
  // The caller passes the same width and height as its own canvas and must not use the id `bg`
  // again; circles that overhang the edge are cut off there.
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>${dots}`
}

/**
 * The heart's path is centred on 0,0 and the translation is applied outside the scale, so `x` and
 * `y` are the heart's centre in canvas units. A scale of 2.2 makes it about 79 units wide.
 */
const heartAt = (x, y, scale, fill, opacity = 1) => `<path transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" opacity="${opacity}" d="${HEART}"/>`

/**
 * None of these has a viewBox, so their units are pixels. The large shield is placed by its grid
 * corner: moved to 300, 120 and scaled by 3, it covers x from 313.5 to 358.5.
 */
const SCENES = {
  // the verification centre's background
  'png/mine_approve.png': `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812">${ground(375, 812, '#5B8DEF', '#EAF1FF', 11)}
    <path transform="translate(300 120) scale(3)" d="${shield}" fill="#FFFFFF" opacity="0.25"/></svg>`,
  // the invitation pages' background and its tappable banner
  'png/invite.png': `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812">${ground(375, 812, '#FF7A45', '#FFD7A8', 5, 24)}
    ${heartAt(80, 150, 2.2, '#FFFFFF', 0.25)}${heartAt(300, 260, 1.6, '#FFFFFF', 0.2)}${heartAt(190, 90, 1.1, '#FFFFFF', 0.3)}</svg>`,
  'png/invite_txt.png': `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240">
    <rect x="10" y="10" width="620" height="220" rx="40" fill="#FFFFFF" opacity="0.95"/>
    <text x="320" y="105" font-size="56" fill="#FF6A2B" text-anchor="middle" font-weight="bold" ${FONT}>邀请好友 得现金</text>
    <text x="320" y="170" font-size="30" fill="#FF9A5A" text-anchor="middle" ${FONT}>好友注册成功 奖励金立即到账</text></svg>`,
  // the banner of the same-birthday feature on the mine tab
  'img/same_banner.png': `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="200">
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF9A8B"/><stop offset="1" stop-color="#FFC371"/></linearGradient></defs>
    <rect width="690" height="200" rx="24" fill="url(#b)"/>
    ${heartAt(590, 100, 2.6, '#FFFFFF', 0.35)}
    <text x="48" y="92" font-size="44" fill="#FFFFFF" font-weight="bold" ${FONT}>同一天生日的TA</text>
    <text x="48" y="146" font-size="26" fill="#FFFFFF" ${FONT}>看看谁和你同一天出生</text></svg>`,
}

/** The guide: how an invitation earns a reward, three steps. */
const GUIDE = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334">${ground(750, 1334, '#FF8A50', '#FFE3C4', 9, 30)}
  <text x="375" y="170" font-size="64" fill="#FFFFFF" text-anchor="middle" font-weight="bold" ${FONT}>邀请攻略</text>
  ${[
    ['1', '分享邀请链接', '在邀请好友页点击“分享”，发给微信好友或朋友圈'],
    ['2', '好友注册', '好友打开链接注册，推荐人id已为你填好'],
    ['3', '领取奖励金', '每邀请一位好友注册成功，奖励金到账，可提现到余额'],
  ]
    .map(
      ([n, head, text], i) => `<g transform="translate(75 ${300 + i * 300})">
    <rect width="600" height="240" rx="32" fill="#FFFFFF" opacity="0.95"/>
    <circle cx="90" cy="120" r="52" fill="#FF7A45"/><text x="90" y="140" font-size="56" fill="#fff" text-anchor="middle" ${FONT}>${n}</text>
    <text x="170" y="105" font-size="40" fill="#333" ${FONT}>${head}</text>
    <text x="170" y="165" font-size="24" fill="#777" ${FONT}>${text.slice(0, 15)}</text>
    <text x="170" y="200" font-size="24" fill="#777" ${FONT}>${text.slice(15)}</text>
  </g>`,
    )
    .join('')}
</svg>`

// Everything is written one file at a time, and a rejected write ends the script with the later
// pictures not drawn.
for (const [rel, svg] of Object.entries(ICONS)) await write(rel, svg)
// The flag is needed here because all the keys of this table end in `.jpg`.
for (const [rel, svg] of Object.entries(SAMPLES)) await write(rel, svg, { jpeg: true })
for (const [rel, svg] of Object.entries(SCENES)) await write(rel, svg)
// The guide's cards start at y = 300, 600 and 900 and are 240 tall, which leaves gaps of 60. Each
// description is cut after 15 characters and not at a word or comma: the third has 24, shown as 15
// and 9. There is no third line, so a much longer text would run past the card.
await write('svg/gluv.jpg', GUIDE, { jpeg: true })
// Without `fullBleed` the logo has a margin and rounded corners, whose transparent surroundings
// need PNG. It keeps its own 240 px size.
await write('png/logo/logo.png', logoSvg())
