/*
 * Stores the tags first and then forty people who choose from the collected tag ids. Pictures are
 * drawn as SVG, turned into a PNG data URL and handed to pictures, whose returned url goes into
 * the row. For each person one seeded random source passes through demoPerson, avatarSvg and
 * demoTagsOf in that order, so an added, removed or moved draw changes what follows it. Other seed
 * steps borrow the random source, the shuffle and the PNG helper from here.
 */
import sharp from 'sharp'
import type { Deps } from '../../deps.ts'
import * as repo from '../../modules/userinfo/repo.ts'

/** Demo tags and people to recommend, with pictures drawn here. */

const TAGS: [name: string, colour: string][] = [
  ['运动达人', '#FF7A45'], ['旅行', '#36CFC9'], ['美食', '#FFA52E'], ['摄影', '#597EF7'],
  ['音乐', '#A65FFF'], ['电影', '#F759AB'], ['读书', '#73D13D'], ['健身', '#FF4D4F'],
  ['宠物', '#FFC53D'], ['文艺', '#9254DE'], ['顾家', '#13C2C2'], ['幽默', '#FA8C16'],
  ['温柔', '#EB2F96'], ['上进', '#2F54EB'], ['独立', '#52C41A'], ['爱笑', '#FADB14'],
  ['烹饪', '#FA541C'], ['户外', '#389E0D'], ['咖啡', '#8C5A3C'], ['游戏', '#1890FF'],
]

const CITIES = ['杭州市', '上海市', '北京市', '广州市', '深圳市', '成都市', '南京市', '武汉市']
/**
 * Twenty names here and twenty below. With forty people taking turns by sex, each name is used
 * once; a larger set would start repeating them.
 */
const MALE_NAMES = ['子墨', '浩然', '宇航', '俊杰', '明轩', '志远', '嘉懿', '天佑', '皓轩', '博文', '一鸣', '思远', '晨阳', '立诚', '景行', '伯阳', '承泽', '书恒', '知行', '若谷']
const FEMALE_NAMES = ['欣怡', '梓涵', '诗琪', '雨桐', '语嫣', '若曦', '可馨', '思彤', '佳怡', '梦瑶', '静姝', '婉清', '书瑶', '晓彤', '沐晴', '一诺', '安然', '清欢', '知夏', '念慈']
const SIGNATURES = [
  '认真生活，等一个对的人', '喜欢安静的午后和一杯咖啡', '愿得一人心，白首不相离', '热爱运动，也热爱生活',
  '慢慢来，比较快', '周末爱去爬山', '会做饭，想和你一起吃很多顿晚饭', '相信细水长流的感情', '喜欢猫，也喜欢看海',
  '工作努力，生活简单', '想找一个能聊到深夜的人', '爱笑，脾气好，不爱计较', '下班后喜欢夜跑和看书', '希望余生有人陪我看日落',
]
const HOMETOWNS = ['浙江杭州', '江苏苏州', '湖北武汉', '四川成都', '山东青岛', '湖南长沙', '福建厦门', '安徽合肥']
const HOBBIES = ['看电影、散步', '旅行、摄影', '跑步、游泳', '做饭、烘焙', '看书、听音乐', '爬山、露营', '养花、喝茶', '打羽毛球']
/**
 * Picked by half of i, so neighbours share a pair: person 2, a man, gets 程序员 and person 3, a
 * woman, gets 护士.
 */
const PROFESSIONS: [female: string, male: string][] = [
  ['教师', '工程师'], ['护士', '程序员'], ['设计师', '医生'], ['会计', '销售经理'], ['人事专员', '公务员'], ['编辑', '律师'],
]
const INDUSTRIES = ['教育', '互联网', '医疗', '金融', '制造业', '政府机关']
const SCHOOLS = ['浙江大学', '武汉大学', '四川大学', '南京师范大学', '华中科技大学', '杭州师范大学']
/**
 * The order is the calendar's, with the rat at index 0 for 2020. For a birth in 1990 the
 * difference of -30 leaves -6, adding 12 gives 6, and that is 马. Without the added 12 earlier
 * years would give a negative index.
 */
const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
const EDUCATION = ['大专', '本科', '硕士及以上', '高中/中专']
const INCOME = ['5000-6000元', '7000-8000元', '10000-15000元', '15000-20000元', '2万及以上']
/**
 * The repeats act as weights: i % 4 makes three in four unmarried and the fourth divorced.
 */
const MARRIAGE = ['未婚', '未婚', '未婚', '离异']

/** A small deterministic random source, so every demo set looks the same. */
function random(seed: number) {
  // The state lives in the closure, so separate calls give independent sequences, and the same
  // seed repeats the same one.
  let a = seed
  return () => {
    // The | 0 wraps the sum to a 32-bit integer. Math.imul below multiplies within 32 bits too,
    // where a plain product could lose its low bits to rounding.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift removes the sign and the division by 2 to the 32nd gives a value from 0
    // up to but not including 1. Callers rely on this: Math.floor(rnd() * n) stays between 0 and n
    // - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export async function pngDataUrl(svg: string): Promise<string> {
  // An SVG that sharp cannot read rejects here, and the seed step that asked for the picture fails
  // with it.
  const png = await sharp(Buffer.from(svg)).png().toBuffer()
  return `data:image/png;base64,${png.toString('base64')}`
}

function tagSvg(colour: string, shape: number): string {
  // Four shapes take turns by the tag's position: tag 5 gets index 1, the rounded square.
  const shapes = [
    '<circle cx="60" cy="60" r="26" fill="#fff" fill-opacity="0.9"/>',
    '<rect x="36" y="36" width="48" height="48" rx="10" fill="#fff" fill-opacity="0.9"/>',
    '<path d="M60 30 L88 84 L32 84 Z" fill="#fff" fill-opacity="0.9"/>',
    '<path d="M60 86 C20 60 30 30 60 46 C90 30 100 60 60 86 Z" fill="#fff" fill-opacity="0.9"/>',
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.65"/>
    </linearGradient></defs>
    <rect width="120" height="120" rx="24" fill="url(#g)"/>${shapes[shape % shapes.length]}</svg>`
}

/** A friendly portrait: a coloured background, a face, hair by sex and a shirt. */
function avatarSvg(female: boolean, rnd: () => number): string {
  const backgrounds = ['#FFE7BA', '#D6E4FF', '#FFD6E7', '#D9F7BE', '#EFDBFF', '#B5F5EC']
  const skins = ['#F9D7B5', '#F1C27D', '#E0AC69', '#FBE3CF']
  const hairs = ['#2B1B10', '#4A2C17', '#1F1F1F', '#6B3E26']
  const shirts = female ? ['#F759AB', '#A65FFF', '#FF7A45', '#36CFC9'] : ['#2F54EB', '#389E0D', '#FFA52E', '#595959']
  // One draw per call. A portrait makes four, for background, skin, hair and shirt, whichever sex
  // it shows, so the sequence moves on by the same amount.
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const bg = pick(backgrounds)
  const skin = pick(skins)
  const hair = pick(hairs)
  const shirt = pick(shirts)
  // SVG paints in document order, so the place of the hair matters. The long hair goes in before
  // the shirt and face, which then cover its middle; the short hair goes in after the face to lie
  // on the forehead.
  const hairShape = female
    ? `<path d="M58 118 C52 60 80 44 120 44 C160 44 188 60 182 118 L182 190 L160 190 L160 110 L80 110 L80 190 L58 190 Z" fill="${hair}"/>`
    : `<path d="M72 104 C70 66 94 52 120 52 C148 52 170 66 168 104 C160 84 142 78 120 78 C98 78 80 84 72 104 Z" fill="${hair}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <rect width="240" height="240" fill="${bg}"/>
    ${female ? hairShape : ''}
    <path d="M40 240 C44 190 80 172 120 172 C160 172 196 190 200 240 Z" fill="${shirt}"/>
    <rect x="106" y="146" width="28" height="32" rx="10" fill="${skin}"/>
    <ellipse cx="120" cy="112" rx="44" ry="50" fill="${skin}"/>
    ${female ? '' : hairShape}
    <circle cx="104" cy="112" r="5" fill="#3a2a20"/><circle cx="136" cy="112" r="5" fill="#3a2a20"/>
    <path d="M106 134 Q120 146 134 134" stroke="#c0504d" stroke-width="4" fill="none" stroke-linecap="round"/>
    <circle cx="94" cy="128" r="7" fill="#FF9C9C" fill-opacity="0.45"/><circle cx="146" cy="128" r="7" fill="#FF9C9C" fill-opacity="0.45"/>
  </svg>`
}

/**
 * Shuffles a copy from the end towards the front and leaves the caller's list as it was. Cutting
 * the result with slice gives a random choice without repeats, as long as the list has none;
 * asking for more than there are gives the whole list. Lists of no or one element use no draw.
 */
export function shuffled<T>(list: T[], rnd: () => number): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    // The + 1 lets an element stay where it is: for i = 4 and a draw of 0.5 the partner is index
    // 2, and a draw of 0.9 leaves index 4 in place.
    const j = Math.floor(rnd() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

const pad = (n: number) => String(n).padStart(2, '0')

export const DEMO_TAG_NAMES = TAGS.map(([name]) => name)

/**
 * The profile of demo person i of count: both sexes taking turns, ages from about 20 to about 60
 * along i, every field filled. The portrait, the phone number and the password are the caller's.
 */
export function demoPerson(i: number, count: number, rnd: () => number, now: number) {
  // now is in seconds while Date takes milliseconds.
  const thisYear = new Date(now * 1000).getUTCFullYear()
  const female = i % 2 === 1
  const names = female ? FEMALE_NAMES : MALE_NAMES
  // For 40 people the first is 20 to 22 and the last 59 to 61, as the random part adds 0 to 2
  // years.
  const age = 20 + Math.floor((i / count) * 40) + Math.floor(rnd() * 3)
  // Days stop at 28 so that the date exists in any month, February included. The year is simply
  // this year minus the age, so somebody whose birthday is still to come is a year younger than
  // age says.
  const birthday = `${thisYear - age}-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 28))}`
  // The fields are evaluated from top to bottom, so moving one that calls rnd changes the values
  // of others. Low numbers registered first but were active last: person 0 joined count hours ago
  // and is active now, person 39 of 40 joined one hour ago and was active 390 minutes ago. Every
  // fifth person has grade 1 with an expiry 365 days ahead, the rest have none. The integrity
  // value is a first filling, which seedEncounter replaces for the people it reads.
  return {
    grade: i % 5 === 0 ? 1 : 0,
    grade_expires_at: i % 5 === 0 ? now + 365 * 86400 : null,
    integrity_value: 60 + Math.floor(rnd() * 40),
    popularity: Math.floor(rnd() * 300),
    heroism: Math.floor(rnd() * 100),
    charm: Math.floor(rnd() * 200),
    created_at: now - (count - i) * 3600,
    last_active_at: now - i * 600,
    nickname: names[Math.floor(i / 2) % names.length],
    sex: female ? '女' : '男',
    birthday,
    location: CITIES[Math.floor(rnd() * CITIES.length)],
    signature: SIGNATURES[i % SIGNATURES.length],
    statement: female ? '愿你我都被温柔以待' : '真诚待人，踏实做事',
    height: String(female ? 155 + Math.floor(rnd() * 15) : 168 + Math.floor(rnd() * 17)),
    education: EDUCATION[Math.floor(rnd() * EDUCATION.length)],
    income: INCOME[Math.floor(rnd() * INCOME.length)],
    is_married: MARRIAGE[i % MARRIAGE.length],
    is_child: '无',
    is_house: rnd() < 0.5 ? '已购房' : '暂未购房',
    is_car: rnd() < 0.5 ? '已购车' : '暂未购车',
    marry_time: `${thisYear + 1 + Math.floor(rnd() * 3)}-${pad(1 + Math.floor(rnd() * 12))}-01`,
    nationality: '中国',
    birthplace: HOMETOWNS[i % HOMETOWNS.length],
    nation: '汉族',
    blood_type: ['A', 'B', 'O', 'AB'][i % 4],
    // the lunar year is near enough for a demo: 2020 was a year of the rat
    zodiac: ANIMALS[(((thisYear - age - 2020) % 12) + 12) % 12],
    belief: '无',
    family_ranking: ['独生子女', '老大', '老二'][i % 3],
    life_rest: i % 3 === 0 ? '偶尔熬夜' : '早睡早起',
    is_smoking: '不抽烟',
    train_habit: ['每周健身两三次', '偶尔跑步', '喜欢瑜伽', '周末打球'][i % 4],
    hobby: HOBBIES[Math.floor(i / 2) % HOBBIES.length],
    company_industry: INDUSTRIES[Math.floor(i / 2) % INDUSTRIES.length],
    company_type: ['国企', '私企', '事业单位', '外企'][i % 4],
    profession: PROFESSIONS[Math.floor(i / 2) % PROFESSIONS.length][female ? 0 : 1],
    job_status: '在职',
    income_describe: '收入稳定',
    graduate_school: SCHOOLS[i % SCHOOLS.length],
    is_want_child: '想要',
    is_parent_cohabit: '看情况',
    self_evaluation: ['温和耐心', '乐观开朗', '踏实靠谱'][i % 3],
    charm_part: female ? '眼睛' : '笑容',
    face_style: female ? '鹅蛋脸' : '国字脸',
    body_style: '匀称',
    hair_style: female ? '长发' : '短发',
    weight: String(female ? 45 + Math.floor(rnd() * 15) : 60 + Math.floor(rnd() * 20)),
    lovers_age: female ? '26-30' : '18-26',
    lovers_height: female ? '170cm-180cm' : '160cm-170cm',
    lovers_income: '不限',
    lovers_location: '不限',
    lovers_is_marry: '未婚',
    lovers_is_child: '无',
    lovers_is_house: '不限',
    lovers_is_car: '不限',
    lovers_education: ['本科', '大专', '不限'][i % 3],
  }
}

/** 2 to 5 of the tags, in the order the person chose them. */
export const demoTagsOf = (tagIds: number[], rnd: () => number) => shuffled(tagIds, rnd).slice(0, 2 + Math.floor(rnd() * 4))

export { random as demoRandom }

export async function seedUserinfo(deps: Deps): Promise<void> {
  const { db, pictures, clock } = deps
  const now = clock.now()

  const tagIds: number[] = []
  for (const [i, [name, colour]] of TAGS.entries()) {
    const image = (await pictures.savePublic(await pngDataUrl(tagSvg(colour, i)))).url
    tagIds.push(await repo.insertTag(db, { name, image, sort: i }))
  }

  const rnd = random(20240501)
  // The 40 here and the count given to demoPerson belong together, because ages and joining times
  // are spread over that count.
  for (let i = 0; i < 40; i++) {
    const person = demoPerson(i, 40, rnd, now)
    // Drawn after the profile because it needs the sex, and from the same random source.
    const head_image = (await pictures.savePublic(await pngDataUrl(avatarSvg(person.sex === '女', rnd)))).url
    // The last four digits of the telephone run from 0001 to 0040, so no two demo people share a
    // number. No password hash is stored for them.
    const userId = await repo.insertUser(db, {
      ...person,
      telephone: `1990000${String(i + 1).padStart(4, '0')}`,
      password_hash: null,
      referrer_id: null,
      head_image,
    })
    // Needs the new user's id, so it follows the insert. The person gets 2 to 5 different tags.
    await repo.replaceUserTags(db, userId, demoTagsOf(tagIds, rnd))
  }
}
