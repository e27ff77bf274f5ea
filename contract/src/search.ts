import { Type, type Static } from 'typebox'
import { Id, Reply, endpoint } from './envelope.ts'
import { UserCard } from './userinfo.ts'

const Str = Type.String()
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
/** Small whole numbers that pages send as numbers or as their text. */
const Small = Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.String({ maxLength: 6, pattern: '^[0-9]+$' })])

/** A tag tile of the search tab; its `id` is sent as `tag_id`. */
export const SearchTag = Type.Object({ id: Type.Integer(), image: Str, name: Str })
export type SearchTagRecord = Static<typeof SearchTag>

/** A division row of the search tab: a tag with its own picture and a line of text. */
export const TagDivision = Type.Object({ tag_id: Type.Integer(), image: Str, name: Str, describe: Str })
export type TagDivisionRecord = Static<typeof TagDivision>

/** The tag tiles, in order. */
export const tag_navigation = endpoint('search/tag_navigation', Type.Object({ id: Id }), Reply(Type.Array(SearchTag)))

/** Every division, in order. */
export const division_list = endpoint('search/division_list', Type.Object({ id: Id }), Reply(Type.Array(TagDivision)))

/**
 * Up to ten members of the other sex: an unexpired paid grade first, then the most hearts received.
 * The viewer's sex comes from the stored profile; the `sex` and `birthday` sent are not used.
 */
export const member_ranking = endpoint(
  'search/member_ranking',
  Type.Object({ id: Id, sex: Text(2), birthday: Text(10) }),
  Reply(Type.Array(UserCard)),
)

/**
 * The query of the people search: `type` 0 verified members, 1 newest, 2 nearest, 3 online, 4 one
 * tag (`tag_id`), 5 the filter (each condition a text, "不限" or missing for none), 6 a keyword
 * (`keywords`, a nickname piece or an id). The results page adds `id`, `birthday` and `page`; the
 * nearby page sends `sex` with type 2, which changes nothing (the viewer's sex is the stored one).
 * `type` is checked by the server, which refuses an unknown one with its own message.
 */
export const SearchCriteria = Type.Object({
  id: Id,
  type: Type.Union([Type.Integer(), Type.String({ maxLength: 10 })]),
  page: Type.Optional(Small),
  birthday: Text(10),
  tag_id: Type.Optional(Id),
  keywords: Text(200),
  sex: Text(10),
  age: Text(20),
  location: Text(50),
  height: Text(20),
  education: Text(20),
  income: Text(20),
})
export type SearchCriteriaBody = Static<typeof SearchCriteria>

/** One page of people: the cards in `data`. */
export const PeoplePage = Type.Object({ data: Type.Array(UserCard) })

export const search_user = endpoint('search/search_user', SearchCriteria, Reply(PeoplePage))
