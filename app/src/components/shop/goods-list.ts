import { ref } from 'vue'
import type { BodyOf } from '@velunda/contract'
import type { GoodsCardRecord } from '@velunda/contract/goodsinfo'
import type { goodsinfo } from '@velunda/contract'
import { myId, usePaging, withLoading } from '@/shell'
import * as goodsApi from '@/api/goodsinfo'

export type GoodsQuery = Omit<BodyOf<typeof goodsinfo.goods_list>, 'id' | 'page'>

/**
 * A paged list of goods cards as the shop's pages keep it. `restart` empties it and asks for page 1;
 * a page asked for before a restart is dropped when it answers, so a reply for a tab or a price
 * order no longer shown never lands in the list.
 */
export function useGoodsList(query: () => GoodsQuery, opts: { loading?: boolean; onLoaded?: (list: GoodsCardRecord[]) => void } = {}) {
  const shopsList = ref<GoodsCardRecord[]>([])
  const paging = usePaging<GoodsCardRecord>(
    (page) => {
      const call = goodsApi.goods_list({ id: myId(), ...query(), page })
      return opts.loading ? withLoading('加载中...', call) : call
    },
    {
      onItems: (items) => {
        shopsList.value = [...shopsList.value, ...items]
        opts.onLoaded?.(shopsList.value)
      },
    },
  )
  function restart(): Promise<void> {
    paging.reset()
    shopsList.value = []
    return paging.first()
  }
  return { shopsList, paging, restart }
}
