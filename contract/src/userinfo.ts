import { Type, type Static } from 'typebox'
import { AnyData, DataUrl, DataUrlList, Id, Reply, Small, endpoint } from './envelope.ts'
import { ForumPost } from './find.ts'

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/**
 * The partial update of the own profile: `id`, `type` 999 and the fields of exactly one group.
 * Every field is optional here; the server recognises the group by the fields present.
 */
export const ProfileUpdateBody = Type.Object({
  id: Id,
  type: Small,
  // avatar, album, statement, tags
  head_image: Type.Optional(DataUrl),
  images: Type.Optional(DataUrlList),
  statement: Text(50),
  tag_id: Text(400),
  // basic data
  nickname: Text(30),
  sex: Text(2),
  birthday: Text(10),
  constellation: Text(5),
  location: Text(50),
  signature: Text(50),
  // personal data
  height: Text(20),
  education: Text(20),
  income: Text(20),
  is_married: Text(20),
  is_child: Text(50),
  is_house: Text(50),
  is_car: Text(50),
  marry_time: Text(10),
  // details
  nationality: Text(50),
  birthplace: Text(50),
  nation: Text(50),
  blood_type: Text(10),
  zodiac: Text(10),
  belief: Text(50),
  family_ranking: Text(50),
  life_rest: Text(100),
  is_smoking: Text(50),
  train_habit: Text(100),
  hobby: Text(200),
  company_industry: Text(100),
  company_type: Text(100),
  profession: Text(100),
  job_status: Text(100),
  income_describe: Text(100),
  graduate_school: Text(100),
  is_want_child: Text(50),
  is_parent_cohabit: Text(50),
  self_evaluation: Text(200),
  charm_part: Text(100),
  face_style: Text(50),
  body_style: Text(50),
  hair_style: Text(50),
  weight: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 1000 }), Type.String({ maxLength: 10 })])),
  // partner standard
  lovers_age: Text(20),
  lovers_height: Text(20),
  lovers_income: Text(20),
  lovers_location: Text(50),
  lovers_is_marry: Text(20),
  lovers_is_child: Text(50),
  lovers_is_house: Text(50),
  lovers_is_car: Text(50),
  /** the wished education; `self_evaluation` is the user's own self-evaluation of the details */
  lovers_education: Text(20),
  // gift address
  province: Text(30),
  city: Text(30),
  county: Text(30),
  address: Text(200),
  telephone: Text(20),
})
export type ProfileUpdate = Static<typeof ProfileUpdateBody>

export const perfect_userinfo = endpoint('userinfo/perfect_userinfo', ProfileUpdateBody, Reply(AnyData))

const Str = Type.String()
const Num = Type.Number()

/**
 * The profile record. In another viewer's view the gift address fields are absent, `marry_time` is
 * Unix seconds and what the viewer's grade may not see is empty.
 */
export const UserDetail = Type.Object({
  id: Type.Integer(),
  grade: Type.Integer(),
  head_image: Str,
  images: Type.Array(Str),
  integrity_value: Num,
  matching: Num,
  popularity: Num,
  heroism: Num,
  charm: Num,
  distance: Num,
  age: Type.Union([Num, Str]),
  is_heartbeat: Type.Integer(),
  voice: Str,
  video: Str,
  tag_id: Type.Array(Str),
  statement: Str,
  nickname: Str,
  sex: Str,
  birthday1: Str,
  constellation: Str,
  location: Str,
  signature: Str,
  height: Str,
  education: Str,
  income: Str,
  is_married: Str,
  is_child: Str,
  is_house: Str,
  is_car: Str,
  marry_time: Type.Union([Str, Num]),
  nationality: Str,
  birthplace: Str,
  nation: Str,
  blood_type: Str,
  zodiac: Str,
  belief: Str,
  family_ranking: Str,
  life_rest: Str,
  is_smoking: Str,
  train_habit: Str,
  hobby: Str,
  company_industry: Str,
  company_type: Str,
  profession: Str,
  job_status: Str,
  income_describe: Str,
  graduate_school: Str,
  is_want_child: Str,
  is_parent_cohabit: Str,
  self_evaluation: Str,
  charm_part: Str,
  face_style: Str,
  body_style: Str,
  hair_style: Str,
  weight: Str,
  lovers_age: Str,
  lovers_height: Str,
  lovers_income: Str,
  lovers_location: Str,
  lovers_is_marry: Str,
  lovers_is_child: Str,
  lovers_is_house: Str,
  lovers_is_car: Str,
  /** the partner standard's wished education */
  lovers_education: Str,
  province: Type.Optional(Str),
  city: Type.Optional(Str),
  county: Type.Optional(Str),
  address: Type.Optional(Str),
  telephone: Type.Optional(Str),
})
export type UserDetailRecord = Static<typeof UserDetail>

export const userinfo_detail = endpoint('userinfo/userinfo_detail', Type.Object({ id: Id, user_id: Id }), Reply(UserDetail))

/** One selectable tag. */
export const ProfileTag = Type.Object({ id: Type.Integer(), name: Str, image: Str })
export type ProfileTagRecord = Static<typeof ProfileTag>

export const tag_list = endpoint('userinfo/tag_list', Type.Object({ id: Id }), Reply(Type.Array(ProfileTag)))

/** One person in a list of people. */
export const UserCard = Type.Object({
  id: Type.Integer(),
  head_image: Str,
  nickname: Str,
  signature: Str,
  integrity_value: Num,
  is_heartbeat: Type.Integer(),
  /** 1 when the person's real-name (identity card) verification has passed, else 0: the "已实名认证" badge */
  is_real_name: Type.Integer(),
  houseCar: Type.Integer(),
  tag_id: Type.Array(Str),
  age: Type.Union([Num, Str]),
  constellation: Str,
  location: Str,
  /**
   * whole km from the viewer's city centre to the person's (0 in the same city); where either
   * city's centre is unknown 0, but empty in the nearest search ("search/search_user" type 2)
   */
  distance: Type.Union([Num, Type.Literal('')]),
  income: Str,
})
export type UserCardRecord = Static<typeof UserCard>

export const matching_recommend = endpoint(
  'userinfo/matching_recommend',
  Type.Object({
    id: Id,
    sex: Type.Optional(Type.String({ maxLength: 2 })),
    birthday: Type.Optional(Type.String({ maxLength: 10 })),
    page: Type.Optional(Small),
  }),
  Reply(Type.Array(UserCard)),
)

export const heartbeat = endpoint(
  'userinfo/heartbeat',
  Type.Object({ user_id: Id, user_popularity_id: Id, type: Small }),
  Reply(AnyData),
)

/**
 * The home feed of one sort, whole (at most 200 people): `type` 0 recommended, 1 newest, 2 nearest.
 * The viewer's sex and birthday come from the stored profile; the ones sent are not used.
 */
export const userinfo_list = endpoint(
  'userinfo/userinfo_list',
  Type.Object({
    id: Id,
    type: Small,
    sex: Type.Optional(Type.String({ maxLength: 2 })),
    birthday: Type.Optional(Type.String({ maxLength: 10 })),
    page: Type.Optional(Small),
  }),
  Reply(Type.Array(UserCard)),
)

/** The people who greeted the user since their last visit. */
export const daily_push = endpoint('userinfo/daily_push', Type.Object({ id: Id }), Reply(Type.Array(UserCard)))

/** Another user's posts: `id` is the viewer, `user_id` whose posts. */
export const ForumListBody = Type.Object({ id: Id, user_id: Id, page: Type.Optional(Small) })
/** The like toggle of one post: `user_id` is the viewer. Answers code 1 liked, 2 like taken back. */
export const ForumLikeBody = Type.Object({ user_id: Id, forum_id: Id })

/** One endpoint, two forms told apart by `forum_id`: the post list (data: the posts) and the like toggle. */
export const my_forum = endpoint(
  'userinfo/my_forum',
  Type.Union([ForumLikeBody, ForumListBody]),
  Reply(Type.Union([Type.Array(ForumPost), Type.Null()])),
)

/**
 * A report of another user. The reporter is the session user and the nickname is read from
 * `inform_id`; `inform_image` is the evidence, data URLs joined with "*" ("" for none).
 */
export const infrom_user = endpoint(
  'userinfo/infrom_user',
  Type.Object({
    user_id: Id,
    inform_id: Id,
    inform_nickname: Type.Optional(Type.String({ maxLength: 100 })),
    inform_reason: Type.String({ maxLength: 500 }),
    inform_image: Type.Optional(DataUrlList),
  }),
  Reply(Type.Null()),
)

/** One passed verification: the kind's title, e.g. "身份证认证". */
export const AuthItem = Type.Object({ name: Str })
export type AuthItemRecord = Static<typeof AuthItem>

/** The passed verifications of the user in `id` (any user: another user's profile shows them). */
export const my_authentication = endpoint('userinfo/my_authentication', Type.Object({ id: Id }), Reply(Type.Array(AuthItem)))

/** Longest feedback text, in characters. */
export const SUGGESTION_MAX_LENGTH = 1000

/** Feedback from the user: plain text (the contract bounds it loosely, the service says the limit). */
export const addSuggest = endpoint(
  'userinfo/addSuggest',
  Type.Object({ user_id: Id, content: Type.String({ maxLength: 4 * SUGGESTION_MAX_LENGTH }) }),
  Reply(Type.Null()),
)

/** The price of an upgrade to the grade named (`grade` is its name), in yuan; `code` 2 refuses. */
export const calChajia = endpoint('userinfo/calChajia', Type.Object({ userid: Id, grade: Type.String({ maxLength: 10 }) }), Reply(Type.String()))

/** The upgrade itself, priced anew: `code` 1 done, 0 a low balance, 2 any other refusal. */
export const shengji = endpoint('userinfo/shengji', Type.Object({ userid: Id, grade: Type.String({ maxLength: 10 }) }), Reply(Type.Null()))
