/*
 * Drives usePaging with a loader whose replies the test releases by hand, which makes it possible
 * to act while a request is under way. Each request records its page number in asked, accepted
 * entries arrive in list through onItems, and refusals and failures end in the mocked showToast.
 * The tests compare these three with the page counters to pin down when a page counts as loaded,
 * when it is asked again and when a late reply is ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/frame/stack.ts')
vi.mock('@/frame/feedback.ts')

import { showToast } from '@/frame/feedback.ts'
import { usePaging, type Outcome } from '@/shell'

/**
 * An accepted reply carries its entries either as a plain list or under data; the paging has to
 * take both.
 */
type Reply = Outcome<number[] | { data: number[] }>
const ok = (data: number[] | { data: number[] }): Reply => ({ kind: 'ok', code: 1, msg: '', data, reply: { code: 1, msg: '', data } })
const refused = (msg: string): Reply => ({ kind: 'refused', code: 0, msg, data: null, reply: null })
const failed: Reply = { kind: 'failed', failure: { errMsg: 'request:fail timeout', url: 'http://h/app/x' } }

/** A loader whose replies the test hands out one by one, recording which page each request asked for. */
function fakeBackend() {
  const asked: number[] = []
  // Resolvers of the open requests, oldest first. answer therefore settles requests in the order
  // they were asked and needs at least one to be open.
  const waiting: ((r: Reply) => void)[] = []
  const load = (page: number) => {
    asked.push(page)
    return new Promise<Reply>((resolve) => waiting.push(resolve))
  }
  const answer = async (r: Reply) => {
    waiting.shift()!(r)
    // Resolving only queues the code that waits for the reply. These two turns let it run, so
    // expectations after answer see the updated list and counters.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, load, answer }
}

const toast = vi.mocked(showToast)
beforeEach(() => toast.mockClear())

/**
 * Each call builds its own backend, list and paging, so nothing but the toast mock is shared
 * between tests.
 */
function setup(silentRefusal = false) {
  const backend = fakeBackend()
  const list: number[] = []
  const paging = usePaging<number>(backend.load, { onItems: (items) => list.push(...items), silentRefusal })
  return { ...backend, list, paging }
}

describe('usePaging', () => {
  it('appends accepted pages in either list form and moves both counters on', async () => {
    const { paging, asked, answer, list } = setup()
    // Not awaited, because the promise cannot settle before answer is called; awaiting it here
    // would hang the test.
    void paging.first()
    await answer(ok([1, 2]))
    void paging.next()
    await answer(ok({ data: [3] }))
    expect(asked).toEqual([1, 2])
    expect(list).toEqual([1, 2, 3])
    expect([paging.page.value, paging.prePage.value]).toEqual([2, 2])
  })

  it('holds back bottom events while a next page is under way, but not during the first request', async () => {
    const { paging, asked, answer } = setup()
    void paging.first()
    void paging.next()
    // The first request does not block next, so page 2 is asked before page 1 has answered. The
    // two calls after that are held back because page 2 is open.
    expect(asked).toEqual([1, 2])
    void paging.next()
    void paging.next()
    expect(asked).toEqual([1, 2])
    await answer(ok([1]))
    await answer(ok([2]))
    void paging.next()
    expect(asked).toEqual([1, 2, 3])
  })

  it.each([
    ['a refusal', refused('没有更多数据了'), { title: '没有更多数据了', icon: 'none' }],
    ['a transport failure', failed, { title: JSON.stringify(failed.kind === 'failed' && failed.failure), icon: 'none' }],
  ])('after %s the page rolls back and the next bottom event asks for the same page', async (_name, reply, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { paging, asked, answer, list } = setup()
    void paging.first()
    await answer(ok([1]))
    void paging.next()
    await answer(reply)
    // Asking for page 2 had moved the page on; both counters must be back at 1, or the next event
    // would skip to page 3 and lose a page.
    expect([paging.page.value, paging.prePage.value]).toEqual([1, 1])
    expect(toast).toHaveBeenCalledWith(shown)
    void paging.next()
    expect(asked).toEqual([1, 2, 2])
    expect(list).toEqual([1])
  })

  it('a silent list shows no refusal but still shows a transport failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { paging, answer } = setup(true)
    void paging.first()
    await answer(refused('没有了'))
    expect(toast).not.toHaveBeenCalled()
    // No reset is needed after a refused first page; first can simply be called again.
    void paging.first()
    await answer(failed)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('an empty accepted page moves on to the following one', async () => {
    const { paging, asked, answer } = setup()
    void paging.first()
    await answer(ok([1]))
    void paging.next()
    await answer(ok([]))
    void paging.next()
    expect(asked).toEqual([1, 2, 3])
  })

  it('reset starts again from page 1', async () => {
    const { paging, asked, answer } = setup()
    void paging.first()
    await answer(ok([1]))
    void paging.next()
    await answer(ok([2]))
    paging.reset()
    void paging.first()
    expect(asked).toEqual([1, 2, 1])
  })

  it('drops a page that answers after a reset, so the list shown again holds no entry twice', async () => {
    const { paging, asked, answer, list } = setup()
    void paging.first()
    await answer(ok([1]))
    void paging.next()
    // shown again while page 2 is on its way: the page empties its list and asks for page 1
    paging.reset()
    list.length = 0
    void paging.first()
    // This is the old page 2, the oldest open request. Its entry must not reach the emptied list;
    // only the reply after it, for the new page 1, may.
    await answer(ok([2]))
    await answer(ok([1]))
    expect(asked).toEqual([1, 2, 1])
    expect(list).toEqual([1])
    expect([paging.page.value, paging.prePage.value]).toEqual([1, 1])
    // a refusal of the dropped page is not shown either
    void paging.next()
    paging.reset()
    void paging.first()
    // Again the oldest request is answered first, so the refusal belongs to the page 2 that the
    // reset dropped.
    await answer(refused('没有更多了'))
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows a refused page for the time the page asks', async () => {
    const backend = fakeBackend()
    const paging = usePaging<number>(backend.load, { onItems: () => {}, refusalMs: 1000 })
    void paging.first()
    await backend.answer(refused('没有更多了'))
    // A duration appears only when refusalMs is given; the refusals tested above expect a toast
    // without one.
    expect(toast).toHaveBeenCalledWith({ title: '没有更多了', icon: 'none', duration: 1000 })
  })
})
