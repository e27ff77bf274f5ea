import type { NullsAsText } from '@/shell'
import type { UserDetailRecord } from '@velunda/contract/userinfo'

/** The shown user's profile as the page keeps it: nulls made empty texts, empty before it loads. */
export type PersonRecord = Partial<NullsAsText<UserDetailRecord>>

/** The "详情" tab's groups: each line is the label followed by the value (and its unit). */
export const DETAIL_GROUPS: [label: string, field: keyof UserDetailRecord, unit?: string][][] = [
  [
    ['国籍: ', 'nationality'],
    ['籍贯: ', 'birthplace'],
    ['民族: ', 'nation'],
    ['血型: ', 'blood_type', '型'],
    ['属相: ', 'zodiac'],
    ['信仰: ', 'belief'],
  ],
  [
    ['家中排行: ', 'family_ranking'],
    ['生活作息: ', 'life_rest'],
    ['是否抽烟: ', 'is_smoking'],
    ['锻炼习惯: ', 'train_habit'],
    ['兴趣爱好: ', 'hobby'],
  ],
  [
    ['公司行业: ', 'company_industry'],
    ['公司类型: ', 'company_type'],
    ['职业: ', 'profession'],
    ['工作状态: ', 'job_status'],
    ['收入描述: ', 'income_describe'],
    ['毕业院校: ', 'graduate_school'],
  ],
  [
    ['是否想要孩子: ', 'is_want_child'],
    ['婚后是否愿意与父母同住: ', 'is_parent_cohabit'],
  ],
  [
    ['自评: ', 'self_evaluation'],
    ['魅力部位: ', 'charm_part'],
    ['脸型: ', 'face_style'],
    ['体型: ', 'body_style'],
    ['发型: ', 'hair_style'],
    ['体重: ', 'weight', 'kg'],
  ],
]

/** The partner standard; the wanted education is its own field, apart from the self-evaluation. */
export const STANDARD_LINES: [label: string, field: keyof UserDetailRecord, unit?: string][] = [
  ['年龄: ', 'lovers_age', '岁'],
  ['身高: ', 'lovers_height'],
  ['月收入: ', 'lovers_income'],
  ['所在地: ', 'lovers_location'],
  ['学历: ', 'lovers_education'],
  ['婚姻状况: ', 'lovers_is_marry'],
  ['有无子女: ', 'lovers_is_child'],
  ['购房情况: ', 'lovers_is_house'],
  ['购车情况: ', 'lovers_is_car'],
]
