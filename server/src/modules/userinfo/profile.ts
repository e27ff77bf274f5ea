/*
 * Turns a partial save into one write: the known fields in the body pick a field group, whose
 * build checks the values and stores new pictures, and a transaction then saves columns, album and
 * tags. A voice or video upload takes the same last steps with a single column. New files are
 * stored before the transaction and replaced ones removed only after it, so a failed save leaves
 * the old file in place. Both ways of saving end by dropping the cached feeds.
 */
import type { Updateable } from 'kysely'
import type { ApiResponse } from '@velunda/contract'
import type { ProfileUpdate, ProfileTagRecord } from '@velunda/contract/userinfo'
import type { Deps } from '../../deps.ts'
import type { UsersTable } from '../../db/schema.ts'
import type { UploadedFile } from '../../lib/route.ts'
import { ok, MSG } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { inTransaction } from '../../lib/tx.ts'
import { CONSTELLATIONS, isDateText } from '../../lib/constellation.ts'
import { recordStored, removeReplaced, savePublicList, splitPictures } from '../../providers/pictures.ts'
import * as repo from './repo.ts'
import { DETAIL_COLUMNS, STANDARD_COLUMNS, albumOf, toProfileTag } from './mappers.ts'
import { forgetFeeds } from './feed.ts'

/** The user's own profile: the partial saves, the voice and video upload, and the tags to choose from. */

type Columns = Updateable<UsersTable>
type Body = ProfileUpdate
type Field = Exclude<keyof Body, 'id' | 'type'>

export const MAX_TAGS = 10
export const MAX_ALBUM = 8

/** Refuses an album that would hold more than MAX_ALBUM pictures. */
function checkAlbumRoom(stored: number, added: number) {
  // A full album is allowed: 6 stored and 2 added make 8 and pass, 7 and 2 make 9 and are refused.
  if (stored + added > MAX_ALBUM) refuse(`相册最多${MAX_ALBUM}张`)
}

// ---- checks shared by the groups ----

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function sexOf(v: unknown): string {
  const s = text(v)
  if (s !== '男' && s !== '女') refuse('请选择性别')
  return s
}

function nicknameOf(v: unknown): string {
  const s = text(v)
  if (s === '') refuse('昵称不能为空')
  return s
}

/**
 * `what` is the field's name at the start of the refusal; with allowEmpty an empty text passes
 * before the format is looked at.
 */
function dateOf(v: unknown, what: string, allowEmpty = false): string {
  const s = text(v)
  if (allowEmpty && s === '') return s
  if (!isDateText(s)) refuse(`${what}格式不正确`)
  return s
}

/**
 * Empty is accepted, because a record without a chosen sign shows the one its birthday gives.
 */
function signOf(v: unknown): string {
  const s = text(v)
  if (s !== '' && !(CONSTELLATIONS as readonly string[]).includes(s)) refuse('星座不正确')
  return s
}

async function pictureOf(deps: Deps, v: unknown): Promise<string> {
  const s = text(v)
  if (s === '') refuse('请上传头像')
  return (await deps.pictures.savePublic(s)).url
}

/**
 * Keeps the order of first mention and drops repeats before the limit is applied: "3, 5,3" gives
 * [3, 5]. An empty part, as in "3,,5", fails the digit test and refuses the whole list.
 */
function tagIdsOf(v: unknown): number[] {
  const s = text(v).trim()
  if (s === '') refuse('请选择标签')
  const ids: number[] = []
  for (const part of s.split(',')) {
    if (!/^\d{1,9}$/.test(part.trim())) refuse('标签不存在')
    const id = Number(part.trim())
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length > MAX_TAGS) refuse(`最多选择${MAX_TAGS}个标签`)
  return ids
}

// ---- the field groups of the partial update ----

interface Change {
  /**
   * Empty for the album and tags groups, whose changes travel in the fields below.
   */
  columns: Columns
  /** tag ids in the order chosen, when the group replaces the tags */
  tags?: number[]
  /** picture URLs to add to the end of the album */
  album?: string[]
}

interface Group {
  fields: readonly Field[]
  /** Checks the body and turns it into columns; only the columns of this group can come out. */
  build(body: Body, deps: Deps, userId: number): Promise<Change>
}

/**
 * A null in the body is saved as an empty text.
 */
const copyTexts = (body: Body, fields: readonly Field[]): Columns =>
  Object.fromEntries(fields.map((f) => [f, text(body[f])])) as Columns

/**
 * No two groups may list the same set of fields, since groupOf takes the first match. Adding a
 * field to a group also means that requests without it no longer match.
 */
const GROUPS: Record<string, Group> = {
  onboarding: {
    fields: ['head_image', 'nickname', 'sex', 'birthday', 'location', 'marry_time', 'signature'],
    async build(b, deps) {
      const columns: Columns = {
        nickname: nicknameOf(b.nickname),
        sex: sexOf(b.sex),
        birthday: dateOf(b.birthday, '生日'),
        location: text(b.location),
        marry_time: dateOf(b.marry_time, '期望结婚时间'),
        signature: text(b.signature),
      }
      // Comes after the other checks, so a bad nickname or date is refused before a picture is
      // stored.
      columns.head_image = await pictureOf(deps, b.head_image)
      return { columns }
    },
  },
  avatar: {
    fields: ['head_image'],
    async build(b, deps) {
      return { columns: { head_image: await pictureOf(deps, b.head_image) } }
    },
  },
  album: {
    fields: ['images'],
    async build(b, deps, userId) {
      const count = splitPictures(text(b.images)).length
      if (count === 0) refuse('请选择图片')
      // checked again where it is saved; a save refused here writes no file at all
      const me = await repo.findUser(deps.db, userId)
      // Counts the pictures before any is saved: with 7 stored, a body of 2 stops here.
      checkAlbumRoom(me ? albumOf(me).length : 0, count)
      return { columns: {}, album: await savePublicList(deps.pictures, text(b.images)) }
    },
  },
  tags: {
    fields: ['tag_id'],
    async build(b, deps) {
      const ids = tagIdsOf(b.tag_id)
      const known = await repo.existingTagIds(deps.db, ids)
      // One unknown id refuses the whole choice; nothing is saved in part.
      if (ids.some((id) => !known.has(id))) refuse('标签不存在')
      return { columns: {}, tags: ids }
    },
  },
  statement: {
    fields: ['statement'],
    async build(b) {
      return { columns: { statement: text(b.statement) } }
    },
  },
  base: {
    fields: ['nickname', 'sex', 'birthday', 'constellation', 'location', 'signature'],
    async build(b) {
      return {
        columns: {
          nickname: nicknameOf(b.nickname),
          sex: sexOf(b.sex),
          birthday: dateOf(b.birthday, '生日'),
          constellation: signOf(b.constellation),
          location: text(b.location),
          signature: text(b.signature),
        },
      }
    },
  },
  self: {
    fields: ['height', 'education', 'income', 'is_married', 'is_child', 'is_house', 'is_car', 'marry_time'],
    async build(b) {
      // The editor saves without checks, so an untouched empty wedding date stays empty.
      const columns = copyTexts(b, ['height', 'education', 'income', 'is_married', 'is_child', 'is_house', 'is_car'])
      columns.marry_time = dateOf(b.marry_time, '期望结婚时间', true)
      return { columns }
    },
  },
  detail: {
    fields: DETAIL_COLUMNS,
    async build(b) {
      return { columns: copyTexts(b, DETAIL_COLUMNS) }
    },
  },
  standard: {
    fields: STANDARD_COLUMNS,
    async build(b) {
      return { columns: copyTexts(b, STANDARD_COLUMNS) }
    },
  },
  giftAddress: {
    fields: ['province', 'city', 'county', 'address', 'telephone'],
    async build(b) {
      // Trimming serves the test only; the texts are saved as typed, under the gift_ column names.
      if ([b.province, b.city, b.county].some((name) => text(name).trim() === '')) refuse('请选择省份、城市和区县')
      if (text(b.address).trim() === '') refuse('请填写详细地址')
      const telephone = text(b.telephone)
      if (!/^\d{11}$/.test(telephone)) refuse('请正确填写手机号')
      return {
        columns: {
          gift_province: text(b.province),
          gift_city: text(b.city),
          gift_county: text(b.county),
          gift_address: text(b.address),
          gift_telephone: telephone,
        },
      }
    },
  },
}

const KNOWN_FIELDS = new Set<string>(Object.values(GROUPS).flatMap((g) => g.fields))

/** The group whose fields are exactly the known fields the body holds; other keys are ignored. */
export function groupOf(body: Record<string, unknown>): Group | null {
  // A null value still counts as present, an undefined one does not.
  const present = Object.keys(body).filter((k) => KNOWN_FIELDS.has(k) && body[k] !== undefined)
  // Equal length and every field present together mean the same set. A body with only `statement`
  // finds that group; `nickname` and `sex` alone match none and give null.
  return (
    Object.values(GROUPS).find((g) => g.fields.length === present.length && g.fields.every((f) => present.includes(f))) ??
    null
  )
}

/** Saves one field group of the user's own profile. */
export async function updateProfile(deps: Deps, userId: number, body: Body): Promise<ApiResponse> {
  // The text form is compared, so the number 999 and the string "999" both pass.
  if (String(body.type) !== '999') refuse(MSG.badInput)
  const group = groupOf(body as Record<string, unknown>)
  if (!group) return refuse('资料项不完整，请重新填写')
  // Runs outside the transaction, so storing pictures does not hold the user's row locked.
  const change = await group.build(body, deps, userId)
  // The URLs of files this save has just stored; empty for groups of plain texts or tags.
  const written = [...(change.album ?? []), ...(change.columns.head_image ? [change.columns.head_image] : [])]
  const replaced = await recordStored(deps.pictures, written, () =>
    inTransaction(deps.db, async (trx) => {
      // Read before the update, while the row still names the old avatar.
      const before = await repo.mediaForUpdate(trx, userId)
      const columns = { ...change.columns }
      if (change.album) {
        // parallel saves each passed the first check; the locked row decides
        const album = albumOf(before)
        checkAlbumRoom(album.length, change.album.length)
        columns.images = JSON.stringify([...album, ...change.album])
      }
      // A tags save has no columns, and an update with nothing to set must not be sent.
      if (Object.keys(columns).length > 0) await repo.updateUser(trx, userId, columns)
      if (change.tags) await repo.replaceUserTags(trx, userId, change.tags)
      // Only an avatar takes the place of an older file; album pictures are added to the end.
      return columns.head_image ? [before.head_image] : []
    }),
  )
  // Reached only once the transaction has succeeded, when the row no longer names the old avatar.
  await removeReplaced(deps.pictures, replaced, deps.log)
  // Must follow the save: dropped earlier, a feed request in between could cache the old profile
  // again for up to FEED_CACHE_SECONDS.
  forgetFeeds(deps)
  return ok(null, '保存成功')
}

/**
 * Each value is at once the upload's field name, the kind given to saveMedia and the column
 * written, so the three must stay equal.
 */
const MEDIA = { '0': 'voice', '1': 'video' } as const

/** The voice (type 0) or video (type 1) upload. */
export async function uploadMedia(deps: Deps, userId: number, fields: Record<string, string>, files: UploadedFile[]): Promise<ApiResponse> {
  const kind = MEDIA[fields.type as keyof typeof MEDIA]
  if (!kind) return refuse(MSG.badInput)
  // The file must come under the name its type asks for: type 1 with a file sent as `voice` is
  // refused.
  const file = files.find((f) => f.field === kind)
  if (!file || file.bytes.length === 0) return refuse(kind === 'voice' ? '请上传语音' : '请上传视频')
  const saved = await deps.pictures.saveMedia(kind, file.bytes)
  const replaced = await recordStored(deps.pictures, [saved.url], () =>
    inTransaction(deps.db, async (trx) => {
      const before = await repo.mediaForUpdate(trx, userId)
      await repo.updateUser(trx, userId, { [kind]: saved.url })
      // The former URL leaves the transaction as its result, to be removed after the new one is
      // saved.
      return before[kind]
    }),
  )
  await removeReplaced(deps.pictures, [replaced], deps.log)
  forgetFeeds(deps)
  return ok(null, '上传成功')
}

export async function tagList(deps: Deps): Promise<ApiResponse<ProfileTagRecord[]>> {
  return ok((await repo.allTags(deps.db)).map(toProfileTag))
}
