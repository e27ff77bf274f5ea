/*
 * Draws the two legal texts and checks their numbering, cross-references, emphasis and length as a
 * reader would see them. The render helper turns a component into plain lines, which sections
 * groups by heading and lists reduces to runs of item numbers. Since render unmounts before it
 * returns, the checks work on copied data and not on live elements. A separate block checks the
 * phone number in the policy's block data without drawing it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import Agreement from '@/legal/LegalAgreement.vue'
import Privacy from '@/legal/LegalPrivacy.vue'
import type { LegalBlock } from '@/legal/blocks.ts'
import { FICTIONAL_SERVICE_PHONE, privacyBlocks, privacyBlocksFor } from '@/legal/privacyText.ts'

type Line = { tag: string; text: string; strong: string[] }

/**
 * The optional host wraps the text in other markup, so the same reading can be done inside a
 * popup.
 */
function render(text: Component, host?: (child: ReturnType<typeof h>) => ReturnType<typeof h>) {
  const Host = defineComponent({ render: () => (host ? host(h(text)) : h(text)) })
  const w = mount(Host, { attachTo: document.body })
  // Without a wrapper the text can be the mounted element itself, which find is not relied on to
  // return; inside a popup it has to be searched for.
  const root = w.element.classList?.contains('legal-text') ? w.element : w.find('.legal-text').element
  // Only direct children become lines, so text in nested elements counts towards its line, and
  // bold runs are also listed apart.
  const lines: Line[] = [...root.children].map((el) => ({
    tag: el.tagName.toLowerCase(),
    text: el.textContent ?? '',
    strong: [...el.querySelectorAll('strong')].map((s) => s.textContent ?? ''),
  }))
  const html = root.outerHTML
  // Whitespace is left out of the count, so template indentation cannot change the length.
  const chars = (root.textContent ?? '').replace(/\s/g, '').length
  w.unmount()
  return { lines, html, chars }
}

/** Splits the lines into the parts opened by each heading of the given tag. */
function sections(lines: Line[], tag: string) {
  // Lines ahead of the first heading belong to no section and are dropped. The line just before a
  // heading is kept as before, though it also ends the body of the previous section.
  const out: { heading: string; body: Line[]; before: Line | undefined }[] = []
  lines.forEach((line, i) => {
    if (line.tag === tag) out.push({ heading: line.text, body: [], before: lines[i - 1] })
    else out.at(-1)?.body.push(line)
  })
  return out
}

/** Item numbers at the start of the lines, split into lists wherever the numbering starts again at 1. */
function lists(body: Line[], marker: RegExp): number[][] {
  const out: number[][] = []
  for (const line of body) {
    const m = marker.exec(line.text)
    if (!m) continue
    const n = Number(m[1])
    // Only a 1 opens a new list, so numbers 1, 2, 3, 1, 2 give [1, 2, 3] and [1, 2]. A skipped
    // number stays visible as a gap and fails the comparison with upTo.
    if (n === 1) out.push([])
    out.at(-1)?.push(n)
  }
  return out
}

/**
 * Counts from 1 to n: upTo(3) is [1, 2, 3].
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('user agreement', () => {
  // Drawn once while the tests are being collected and then shared; the tests only read it.
  const { lines } = render(Agreement)
  const clauses = sections(lines, 'h2')

  it('opens with its title and numbers its 20 clauses and their items without gaps', () => {
    expect(lines[0]).toMatchObject({ tag: 'h1', text: '注册条款' })
    expect(lines[1].text).toMatch(/^欢迎您注册成为Velunda会员。Velunda是一个为单身人士提供婚恋交友服务的网站/)
    // A heading without a number turns into NaN, which matches nothing in 1 to 20, so it fails
    // here too.
    expect(clauses.map((c) => Number(/^(\d+)、\S/.exec(c.heading)?.[1]))).toEqual(upTo(20))
    // one empty line sets every clause apart
    for (const c of clauses) expect(c.before?.tag, c.heading).toBe('div')

    // One entry per clause, in order; 0 means the clause must have no numbered items at all.
    const itemCounts = [0, 3, 5, 2, 7, 11, 0, 2, 8, 3, 3, 0, 2, 0, 2, 0, 2, 0, 0, 0]
    clauses.forEach((c, i) => {
      const items = lists(c.body, /^(\d+)\) \S/)
      expect(items, c.heading).toEqual(itemCounts[i] ? [upTo(itemCounts[i])] : [])
    })
    // the unnumbered condition and choice lines stand on lines of their own
    const unnumbered = (n: number) => clauses[n - 1].body.filter((l) => l.tag === 'p' && !/^\d+\) /.test(l.text)).length
    expect([unnumbered(2), unnumbered(10), unnumbered(13)]).toEqual([5, 1, 3])
  })

  it('cites clauses 8, 9 and 11 in the blacklist rule by their real numbers and titles', () => {
    // Index 2 is clause 3, since the array counts from zero.
    const rule = clauses[2].body.map((l) => l.text).join('\n')
    const cited = [...rule.matchAll(/第(\d+)条“([^”]+)”/g)].map((m) => [Number(m[1]), m[2]])
    expect(cited.map(([n]) => n)).toEqual([8, 9, 11])
    // A cited number is looked up at one less, so clause 8 is clauses[7]; its heading must be the
    // number and the quoted title exactly, which ties the citation to any later renaming.
    for (const [n, title] of cited) expect(clauses[Number(n) - 1].heading).toBe(`${n}、${title}`)
  })

  it('names no company, site, e-mail or telephone, only an invented arbitration commission', () => {
    const all = lines.map((l) => l.text).join('\n')
    expect(all).not.toMatch(/www\.|https?:|@|有限公司|\d{3,4}-\d{3,4}-?\d{3,4}/)
    // an arbitration body of its own invention, never a real one
    expect(clauses[18].body.map((l) => l.text).join('')).toContain('云岫仲裁委员会（本条款为示例虚构的机构名称）')
    expect(all).not.toContain('杭州仲裁委员会')
  })
})

describe('privacy policy', () => {
  const { lines } = render(Privacy)
  const chapters = sections(lines, 'h2')
  const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

  it('opens with its title and runs its sections from 一 to 十二, with five subsections in the first', () => {
    expect(lines[0]).toMatchObject({ tag: 'h1', text: '隐私政策' })
    expect(lines[1].text).toMatch(/^杭州维伦达网络科技有限公司（以下简称“维伦达”）是Velunda（www\.velunda\.cn）/)
    expect(chapters.map((c) => /^([一二三四五六七八九十]+)、\S/.exec(c.heading)?.[1])).toEqual(numerals)
    // an empty heading line before each section heading
    for (const c of chapters) expect(c.before?.tag, c.heading).toBe('div')

    // Gives one array of subsection numbers per chapter, so a subsection outside the first chapter
    // would show up as a non-empty array.
    const subs = chapters.map((c) => c.body.filter((l) => l.tag === 'h3').map((l) => Number(/^(\d)\.\S/.exec(l.text)?.[1])))
    expect(subs).toEqual([upTo(5), ...numerals.slice(1).map(() => [])])

    // Lengths of the numbered lists by chapter: 二 holds two lists, of 3 and 8 items, and a chapter
    // not named here must have none.
    const expectedLists: Record<string, number[]> = { 一: [3], 二: [3, 8], 三: [3] }
    chapters.forEach((c, i) => {
      // The policy marks its items with a full-width bracket and no space, unlike the agreement,
      // so the pattern differs.
      expect(lists(c.body, /^(\d+)）\S/), c.heading).toEqual((expectedLists[numerals[i]] ?? []).map(upTo))
    })
  })
})

describe('the customer-service number in the privacy policy', () => {
  // The runs of a paragraph are joined first, so the number is found even if emphasis splits the
  // sentence.
  const phoneLine = (blocks: LegalBlock[]) =>
    blocks.flatMap((b) => (b.kind === 'para' ? [b.runs.map((r) => r.text).join('')] : [])).find((t) => t.includes('客服电话'))

  it.each([
    ['the SERVICE_PHONE setting', '400-100-2000', '400-100-2000'],
    ['a plainly fictional number when it is not set', '', FICTIONAL_SERVICE_PHONE],
  ])('is %s', (_name, setting, shown) => {
    // With a setting the blocks are built for it on the spot; the empty row uses the ready-made
    // privacyBlocks.
    const blocks = setting ? privacyBlocksFor(setting) : privacyBlocks
    expect(phoneLine(blocks)).toContain(`客服电话${shown}，`)
    // Searches the whole data as text, so blocks that are not paragraphs are covered as well.
    expect(JSON.stringify(blocks)).not.toContain('400-826-5170')
  })
})

describe.each([
  // [name, component, length target, where each emphasised run sits, a word it holds]
  ['user agreement', Agreement, 5700, [['2、会员资格', '严肃、纯净'], ['5、服务内容及收费', '托儿'], ['7、会员对个人资料的权利', '黑名单']]],
  ['privacy policy', Privacy, 5900, [['1.', '浏览和打印'], ['二、个人信息的使用', '市场营销'], ['六、安全提示', '滥用']]],
] as const)('%s as drawn', (_name, text, target, emphasised) => {
  const drawn = render(text)

  it('bolds exactly its three runs, each under its own heading', () => {
    const found: [string, string][] = []
    // Follows the latest h2 or h3 while walking the lines, so each bold run is paired with the
    // nearest heading above it.
    let heading = ''
    for (const line of drawn.lines) {
      if (line.tag === 'h2' || line.tag === 'h3') heading = line.text
      for (const s of line.strong) found.push([heading, s])
    }
    expect(found).toHaveLength(3)
    found.forEach(([under, run], i) => {
      // Runs are compared in document order, and the heading needs only to start with the given
      // text, so '1.' matches the first subsection.
      expect(under.startsWith(emphasised[i][0]), under).toBe(true)
      expect(run).toContain(emphasised[i][1])
    })
  })

  it('has the expected length, no markup left over and no stray spaces', () => {
    // Allows 7 percent either way: a target of 5700 accepts counts above 5301 and below 6099.
    expect(drawn.chars).toBeGreaterThan(target * 0.93)
    expect(drawn.chars).toBeLessThan(target * 1.07)
    for (const line of drawn.lines) {
      expect(line.text).not.toMatch(/\*|^[#=]/)
      // The space after an item number such as '1) ' is intended, so that prefix is removed before
      // any whitespace counts as stray.
      expect(line.text.replace(/^\d+\) /, ''), line.text.slice(0, 20)).not.toMatch(/\s/)
    }
  })

  it('draws the same content in a popup body as on a full page', () => {
    const inPopup = render(text, (child) =>
      h('div', { style: 'position:fixed;width:80%;height:60%;overflow-y:auto' }, [child]),
    )
    // Only the text's own element is compared, not the popup around it, so any difference would
    // come from the text reacting to its surroundings.
    expect(inPopup.html).toBe(drawn.html)
    // A second plain drawing must match too, which rules out markup that changes from one mount to
    // the next.
    expect(render(text).html).toBe(drawn.html)
  })
})
