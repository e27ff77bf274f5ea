import { ref } from 'vue'
import type { ForumPostRecord, TopicPostRecord } from '@velunda/contract/find'
import { navigateTo, pageUrl, previewImage } from '@/frame'
import { latestOnly, listItems, myId, showOutcome, STALE, type ListData, type Outcome } from '@/shell'
import * as findApi from '@/api/find'

export type CardPost = ForumPostRecord | TopicPostRecord

/** Post lists draw every card up to this many; past it only the cards near the view. */
export const POST_LIST_THRESHOLD = 50
/** a card's height before it is measured: a text of a few lines and one row of pictures */
export const POST_CARD_ESTIMATE = 360

/** Where a post card's taps lead: the post page, a topic's page, the picture previewer. */
export const handleClickGoFriendDetal = (post: { id: number }) => navigateTo(pageUrl('pages/common/friendetail', { id: post.id }))
export const handleClickGoTag = (topic: string) => navigateTo(pageUrl('pages/common/theme', { title: topic }))
export const handleClickPreviewImage = (current: string, urls: string[]) => previewImage({ urls, current })

/**
 * A list of posts in sorts, as the find tab and the topic page keep it. Only the reply to the newest
 * request fills the list; a like that went through asks for the list again.
 */
export function usePostList<T extends CardPost>(
  load: () => Promise<Outcome<ListData<T> | unknown>>,
  opts: { emptyOnRefusal: boolean },
) {
  const friendsList = ref<T[]>([])
  const newest = latestOnly()

  async function requestFriendList(): Promise<void> {
    const o = await newest(load())
    if (o === STALE) return
    if (o.kind === 'ok') {
      friendsList.value = listItems<T>(o.data)
      return
    }
    if (o.kind === 'refused' && opts.emptyOnRefusal) friendsList.value = []
    showOutcome(o)
  }

  async function requestPraise(post: { id: number }): Promise<void> {
    const o = await findApi.forum_like({ user_id: myId(), forum_id: post.id })
    if (o.kind !== 'ok') return showOutcome(o)
    await requestFriendList()
  }

  return { friendsList, requestFriendList, handleClickPraise: requestPraise }
}
