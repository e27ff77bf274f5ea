import { Type, type Static } from 'typebox'
import { Id, Reply, Small, endpoint } from './envelope.ts'
import { UserCard } from './userinfo.ts'

/** The find tab's discovery endpoints: the matching quiz and horoscope matching. */

const Str = Type.String()
const Num = Type.Number()

// ---- the matching quiz ----

/** One answer of a quiz question; `option` is the code the page sends back unchanged. */
export const QuizOption = Type.Object({ option: Str, option_content: Str })
export const QuizQuestion = Type.Object({ question: Str, answer: Type.Array(QuizOption) })
export type QuizQuestionRecord = Static<typeof QuizQuestion>

/** `code` 2: there is no question of that number, the quiz is over. */
export const QUIZ_OVER_CODE = 2

export const heart_matching = endpoint(
  'find/heart_matching',
  Type.Object({ user_id: Id, page: Type.Union([Num, Type.String({ maxLength: 10 })]) }),
  Reply(Type.Union([QuizQuestion, Type.Null()])),
)

/** Most matching people a quiz result lists. */
export const QUIZ_PEOPLE_MAX = 8

export const QuizResult = Type.Object({
  user: Type.Array(UserCard),
  my: Type.Object({ head_image: Str, nickname: Str }),
  answer: Str,
})
export type QuizResultRecord = Static<typeof QuizResult>

export const matching_people = endpoint(
  'find/matching_people',
  Type.Object({
    id: Id,
    sex: Type.Optional(Type.String({ maxLength: 2 })),
    birthday: Type.Optional(Type.String({ maxLength: 10 })),
    options: Type.String({ maxLength: 200 }),
  }),
  Reply(QuizResult),
)

// ---- horoscope matching ----

export const Constellation = Type.Object({ id: Type.Integer(), name: Str, date_range: Str })
export type ConstellationRecord = Static<typeof Constellation>

export const ConstellationIntro = Type.Object({ intro: Str, logo: Str })

/** One best partner sign; `matching_id` is its position 0-11, the star counts whole numbers 0-5. */
export const ConstellationMatch = Type.Object({
  matching_id: Type.Integer(),
  name: Str,
  ranking: Type.Integer(),
  constellation_matching: Type.Integer(),
  two_matching: Type.Integer(),
  everlasting: Type.Integer(),
  matching_command: Str,
})
export type ConstellationMatchRecord = Static<typeof ConstellationMatch>

export const my_constellation = endpoint('find/my_constellation', Type.Object({ id: Id }), Reply(Str))
export const constellation_list = endpoint('find/constellation_list', Type.Object({ id: Id }), Reply(Type.Array(Constellation)))
export const constellation = endpoint(
  'find/constellation',
  Type.Object({ id: Id, constellation: Type.String({ maxLength: 10 }) }),
  Reply(ConstellationIntro),
)
export const constellation_matching = endpoint(
  'find/constellation_matching',
  Type.Object({ id: Type.Union([Num, Type.String({ maxLength: 10 })]) }),
  Reply(Type.Array(ConstellationMatch)),
)

/** People of one sign per batch of "find/same_constellation". */
export const SIGN_BATCH = 6

export const same_constellation = endpoint(
  'find/same_constellation',
  Type.Object({
    id: Id,
    sex: Type.Optional(Type.String({ maxLength: 2 })),
    constellation: Type.String({ maxLength: 10 }),
    page: Type.Optional(Small),
  }),
  Reply(Type.Array(UserCard)),
)

/** Most people one greeting of "find/send_will" goes to. */
export const GREETING_MAX = 20

export const send_will = endpoint(
  'find/send_will',
  Type.Object({ user_id: Id, ids: Type.String({ maxLength: 2000 }), content: Type.String({ maxLength: 500 }) }),
  Reply(Type.Null()),
)

// ---- same birthday ----

/** The same-birthday tags: the same month and day, and also the same province, city or date. */
export const SAME_BIRTHDAY = { default: 0, province: 1, city: 2, date: 3 } as const
/** Most people a same-birthday reply lists; `count` counts them all. */
export const SAME_BIRTHDAY_MAX = 50

export const same_birthday = endpoint(
  'find/same_birthday',
  Type.Object({
    id: Id,
    sex: Type.Optional(Type.String({ maxLength: 2 })),
    birthday: Type.Optional(Type.String({ maxLength: 10 })),
    province: Type.Optional(Type.String({ maxLength: 50 })),
    city: Type.Optional(Type.String({ maxLength: 50 })),
    type: Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.String({ pattern: '^[0-3]$' })]),
  }),
  Reply(Type.Object({ count: Type.Integer(), user: Type.Array(UserCard) })),
)
