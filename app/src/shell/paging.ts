import { ref, type Ref } from 'vue'
import { showOutcome, type Outcome } from './outcome.ts'

/** A list reply: the items themselves, or a page record holding them in its `data`. */
export type ListData<T> = T[] | { data: T[] }

/** The items of a list reply, whichever of the two forms it came in (anything else: none). */
export function listItems<T>(data: ListData<T> | unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (typeof data === 'object' && data !== null && Array.isArray((data as { data?: unknown }).data)) {
    return (data as { data: T[] }).data
  }
  return []
}

export interface PagingOptions<T> {
  /** receives each accepted page's items, to append to the list */
  onItems: (items: T[]) => void
  /** a refused page shows no toast (a transport failure always does) */
  silentRefusal?: boolean
  /** how long a refused page's toast shows, where the page says (else the toast's default) */
  refusalMs?: number
}

export interface Paging {
  page: Ref<number>
  prePage: Ref<number>
  /** asks for the current page (1 after reset) */
  first(): Promise<void>
  /** the list reached its bottom: asks for the next page unless one is under way */
  next(): Promise<void>
  /**
   * both counters back to 1 (pages that reload on every show; they empty their list themselves); a
   * page asked for before it is dropped when it answers, so it never lands after the new page 1
   */
  reset(): void
}

/**
 * Page-by-page loading. While a next page is under way `page` is one above `prePage`, which holds
 * back further bottom events; a page that is refused or fails rolls `page` back, so the next bottom
 * event asks for the same page again. An accepted page, even an empty one, moves on.
 */
export function usePaging<T>(load: (page: number) => Promise<Outcome<ListData<T>>>, opts: PagingOptions<T>): Paging {
  const page = ref(1)
  const prePage = ref(1)
  let round = 0

  async function ask(): Promise<void> {
    const asked = round
    const o = await load(page.value)
    if (asked !== round) return
    if (o.kind === 'ok') {
      prePage.value = page.value
      opts.onItems(listItems<T>(o.data))
      return
    }
    page.value = prePage.value
    if (o.kind === 'failed' || !opts.silentRefusal) showOutcome(o, opts.refusalMs)
  }

  return {
    page,
    prePage,
    first: ask,
    next() {
      if (prePage.value !== page.value) return Promise.resolve()
      page.value += 1
      return ask()
    },
    reset() {
      round += 1
      page.value = 1
      prePage.value = 1
    },
  }
}
