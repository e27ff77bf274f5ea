/*
 * Builds the known profile that the end-to-end tests compare against, and small one-colour
 * pictures for it. fillProfile() first creates the tags, since their ids are needed in the update
 * groups, then sends the groups one after another to the backend as the given user.
 */
import sharp from 'sharp'
import { expect } from 'vitest'
import { api, withDb, type RegisteredUser, type TestServer } from './harness.ts'

export const png = async (colour: string) => sharp({ create: { width: 24, height: 24, channels: 3, background: colour } }).png().toBuffer()
export const dataUrl = async (colour: string) => `data:image/png;base64,${(await png(colour)).toString('base64')}`

/**
 * Filled with their own names plus `&#%`, blood_type excepted; tests check the matching hub rows
 * by position, hobby at 10 for example.
 */
export const DETAIL = [
  'nationality', 'birthplace', 'nation', 'blood_type', 'zodiac', 'belief', 'family_ranking', 'life_rest',
  'is_smoking', 'train_habit', 'hobby', 'company_industry', 'company_type', 'profession', 'job_status',
  'income_describe', 'graduate_school', 'is_want_child', 'is_parent_cohabit', 'self_evaluation', 'charm_part',
  'face_style', 'body_style', 'hair_style',
]

/**
 * A whole own profile through the real update groups; texts hold "&", "#" and "%". The tags 旅行
 * and 美食 (then `moreTags`) are made, and the user holds 美食 and 旅行 in that order.
 */
export async function fillProfile(server: TestServer, u: RegisteredUser, moreTags: string[] = []): Promise<void> {
  // Ids come back by `sort`, so the first two are 旅行 and 美食 only if the tags table was empty
  // before.
  const [tagA, tagB] = await withDb(server, async (db) => {
    await db.insertInto('tags').values(['旅行', '美食', ...moreTags].map((name, i) => ({ name, sort: i + 1 }))).execute()
    return (await db.selectFrom('tags').select('id').orderBy('sort').execute()).map((r) => r.id)
  })
  const groups: Record<string, unknown>[] = [
    { head_image: await dataUrl('#ffaa33'), nickname: '阿&明', sex: '男', birthday: '1990-08-08', location: '杭州市', marry_time: '2028-05-20', signature: '签名&#%' },
    { tag_id: `${tagB},${tagA}` },
    { statement: '宣言 & # 100%' },
    { height: '178', education: '本科', income: '10000-15000元', is_married: '未婚', is_child: '无', is_house: '已购房', is_car: '有车&#', marry_time: '2028-05-20' },
    { ...Object.fromEntries(DETAIL.map((f) => [f, `${f}&#%`])), blood_type: 'A', weight: 70 },
    { lovers_age: '26-30', lovers_height: '160cm-170cm', lovers_income: '不限', lovers_location: '上海市', lovers_education: '硕士及以上', lovers_is_marry: '未婚', lovers_is_child: '无', lovers_is_house: '不限', lovers_is_car: '不限' },
    { province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路&#8号', telephone: '13912345678' },
  ]
  for (const g of groups) {
    const r = await api(server, 'userinfo/perfect_userinfo', { id: u.id, type: 999, ...g }, u.session_token)
    // A refused group stops the setup here, with the reply as the message.
    expect(r.code, JSON.stringify(r)).toBe(1)
  }
}
