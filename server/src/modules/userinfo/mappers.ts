import type { ProfileTagRecord, UserCardRecord, UserDetailRecord } from '@velunda/contract/userinfo'
import { ageOn, constellationOf, dateTextToUnix } from '../../lib/constellation.ts'
import { textList } from '../../lib/json-list.ts'
import type { TagRow, UserRow, CardRow } from './repo.ts'
import type { SocialCounts } from './counts.ts'

/** The detail texts in the editor's order, and the weight. */
export const DETAIL_COLUMNS = [
  'nationality', 'birthplace', 'nation', 'blood_type', 'zodiac', 'belief', 'family_ranking', 'life_rest',
  'is_smoking', 'train_habit', 'hobby', 'company_industry', 'company_type', 'profession', 'job_status',
  'income_describe', 'graduate_school', 'is_want_child', 'is_parent_cohabit', 'self_evaluation', 'charm_part',
  'face_style', 'body_style', 'hair_style', 'weight',
] as const

export const STANDARD_COLUMNS = [
  'lovers_age', 'lovers_height', 'lovers_income', 'lovers_location', 'lovers_is_marry', 'lovers_is_child',
  'lovers_is_house', 'lovers_is_car', 'lovers_education',
] as const

export const albumOf = (row: Pick<UserRow, 'images'>): string[] => textList(row.images)

/** The chosen sign, else the one the birthday gives. */
export const signOf = (row: Pick<UserRow, 'constellation' | 'birthday'>): string =>
  row.constellation || constellationOf(row.birthday)

export interface DetailView {
  /** the user reads their own record */
  own: boolean
  /** the viewer's effective grade (another viewer's view) */
  viewerGrade: number
  tagNames: string[]
  isHeartbeat: boolean
  matching: number
  /** km between the viewer's city and this user's, 0 when unknown (and in the own view) */
  distance: number
  counts: SocialCounts
  now: number
}

/** The one assembler of `UserDetail`, for the own view and for another viewer's. */
export function toUserDetail(row: UserRow, view: DetailView): UserDetailRecord {
  const age = ageOn(row.birthday, view.now)
  const record: UserDetailRecord = {
    id: row.id,
    grade: row.grade,
    head_image: row.head_image,
    images: albumOf(row),
    integrity_value: row.integrity_value,
    matching: view.matching,
    popularity: view.counts.heartsReceived,
    heroism: view.counts.giftsSent,
    charm: view.counts.giftsReceived,
    distance: view.distance,
    age: age ?? '',
    is_heartbeat: view.isHeartbeat ? 1 : 0,
    voice: row.voice,
    video: row.video,
    tag_id: view.tagNames,
    statement: row.statement,
    nickname: row.nickname,
    sex: row.sex,
    birthday1: row.birthday,
    constellation: signOf(row),
    location: row.location,
    signature: row.signature,
    height: row.height,
    education: row.education,
    income: row.income,
    is_married: row.is_married,
    is_child: row.is_child,
    is_house: row.is_house,
    is_car: row.is_car,
    marry_time: view.own ? row.marry_time : dateTextToUnix(row.marry_time),
    nationality: row.nationality,
    birthplace: row.birthplace,
    nation: row.nation,
    blood_type: row.blood_type,
    zodiac: row.zodiac,
    belief: row.belief,
    family_ranking: row.family_ranking,
    life_rest: row.life_rest,
    is_smoking: row.is_smoking,
    train_habit: row.train_habit,
    hobby: row.hobby,
    company_industry: row.company_industry,
    company_type: row.company_type,
    profession: row.profession,
    job_status: row.job_status,
    income_describe: row.income_describe,
    graduate_school: row.graduate_school,
    is_want_child: row.is_want_child,
    is_parent_cohabit: row.is_parent_cohabit,
    self_evaluation: row.self_evaluation,
    charm_part: row.charm_part,
    face_style: row.face_style,
    body_style: row.body_style,
    hair_style: row.hair_style,
    weight: row.weight,
    lovers_age: row.lovers_age,
    lovers_height: row.lovers_height,
    lovers_income: row.lovers_income,
    lovers_location: row.lovers_location,
    lovers_is_marry: row.lovers_is_marry,
    lovers_is_child: row.lovers_is_child,
    lovers_is_house: row.lovers_is_house,
    lovers_is_car: row.lovers_is_car,
    lovers_education: row.lovers_education,
  }
  if (view.own) {
    record.province = row.gift_province
    record.city = row.gift_city
    record.county = row.gift_county
    record.address = row.gift_address
    record.telephone = row.gift_telephone
    return record
  }
  // Another viewer: the details and the partner standard need a membership, the video grade 3.
  if (view.viewerGrade < 1) {
    for (const c of DETAIL_COLUMNS) record[c] = ''
    for (const c of STANDARD_COLUMNS) record[c] = ''
  }
  if (view.viewerGrade < 3) record.video = ''
  return record
}

/** What a card shows beyond the row: the person's tags and verified facts, and the viewer's part. */
export interface CardView {
  tagNames: string[]
  /** the real-name verification has passed */
  realName: boolean
  /** verified property: 1 car, 2 house, 3 both, 0 none */
  houseCar: number
  isHeartbeat: boolean
  /** km from the viewer, 0 when unknown */
  distance: number
  now: number
}

export function toUserCard(row: CardRow, view: CardView): UserCardRecord {
  return {
    id: row.id,
    head_image: row.head_image,
    nickname: row.nickname,
    signature: row.signature,
    integrity_value: row.integrity_value,
    is_heartbeat: view.isHeartbeat ? 1 : 0,
    is_real_name: view.realName ? 1 : 0,
    houseCar: view.houseCar,
    tag_id: view.tagNames,
    age: ageOn(row.birthday, view.now) ?? '',
    constellation: signOf(row),
    location: row.location,
    distance: view.distance,
    income: row.income,
  }
}

export const toProfileTag = (row: TagRow): ProfileTagRecord => ({ id: row.id, name: row.name, image: row.image })

/** The sex a user is shown people of; empty when the user's own is not known. */
export const otherSex = (sex: string): string => (sex === '男' ? '女' : sex === '女' ? '男' : '')
