import { computed, ref } from 'vue'
import { showToast } from '@/frame'
import { myId, showOutcome, toastText } from '@/shell'
import * as userinfoApi from '@/api/userinfo'

export const MAX_TAGS = 10

/** A tag as the choosing pages show it. */
export interface TagChip {
  id: number
  name: string
  image?: string
  check: boolean
  color: string
}

/** "rgb(r,g,b)" with each part drawn evenly from 0 to 255. */
export function RandomColor(): string {
  const part = () => Math.floor(Math.random() * 256)
  return `rgb(${part()},${part()},${part()})`
}

/** The tag cloud: loading the list, choosing up to ten in order, and the hint line. */
export function useTagChoice() {
  const tagsList = ref<TagChip[]>([])
  /** ids of the chosen tags, in the order of choosing */
  const tagArr = ref<number[]>([])

  const hint = computed(() => `已选择${tagArr.value.length}个标签,还可以选择${MAX_TAGS - tagArr.value.length}个`)

  /**
   * Loads the tags to choose from. `chosen` names the tags the user holds (the profile record has
   * names, not ids): they start chosen, in that order, so a save keeps them.
   */
  async function reqTagList(chosen: readonly string[] = []): Promise<void> {
    const o = await userinfoApi.tag_list({ id: myId() })
    if (o.kind === 'ok') {
      const chips = (Array.isArray(o.data) ? o.data : []).map((t) => ({ ...t, check: false, color: RandomColor() }))
      const ids: number[] = []
      for (const name of chosen) {
        const chip = chips.find((c) => c.name === name && !c.check)
        if (!chip || ids.length >= MAX_TAGS) continue
        chip.check = true
        ids.push(chip.id)
      }
      tagsList.value = chips
      tagArr.value = ids
    } else if (o.kind === 'refused') {
      showToast({ title: o.msg, icon: 'none', duration: 1000 })
    } else {
      showOutcome(o)
    }
  }

  function handleClickTag(index: number, id: number): void {
    const chip = tagsList.value[index]
    if (!chip) return
    if (tagArr.value.length >= MAX_TAGS && !chip.check) {
      toastText('最多选择10个标签')
      return
    }
    chip.check = !chip.check
    if (chip.check) tagArr.value.push(id)
    else tagArr.value = tagArr.value.filter((x) => x !== id)
  }

  return { tagsList, tagArr, hint, reqTagList, handleClickTag }
}
