// @vitest-environment jsdom
// DOMPurify walks the tree as a browser does; jsdom follows the parsing rules it relies on.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich/RichText.vue'
import { sanitizeHtml } from '@/components/rich/sanitize.ts'

/** Ways HTML tries to run script or reach out; none may survive. */
const CORPUS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<img src="https://ok.example/p.png" onload="alert(1)">',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<a href="http://plain.example/">x</a>',
  '<iframe src="https://evil.example/"></iframe>',
  '<object data="https://evil.example/x.swf"></object>',
  '<embed src="https://evil.example/x.swf">',
  '<form action="https://evil.example/"><input name=a><button>go</button></form>',
  '<style>body{background:url(https://evil.example/)}</style>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<p onclick="alert(1)">x</p>',
  '<details open ontoggle=alert(1)>',
  '<body onload=alert(1)>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<base href="https://evil.example/">',
  '<link rel=stylesheet href="https://evil.example/x.css">',
  '<img src="javascript:alert(1)">',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<<script>script>alert(1)<</script>/script>',
  '<a href="https://ok.example/" target="_self" onmouseover="alert(1)">x</a>',
  '<div data-x="1" aria-label="y">x</div>',
]

/**
 * Matched without regard to case against the whole output, text included. The tag patterns need a
 * literal "<", so markup that was escaped to text does not count. The handler pattern needs a
 * blank before "on", as an attribute has. The last alternative catches the corpus entry whose link
 * uses http, which must lose its address.
 */
const RUNS = /<script|<iframe|<object|<embed|<form|<input|<button|<style|<meta|<base|<link|<svg|<math|\son\w+=|javascript:|data:|style=|http:\/\/plain/i

describe('backend HTML', () => {
  // Each entry becomes a test of its own, named after the string, so a new case needs just one
  // more line in the corpus.
  it.each(CORPUS)('%s runs nothing and reaches nowhere', (html) => {
    const out = sanitizeHtml(html)
    expect(out).not.toMatch(RUNS)
  })

  it('keeps formatting, https pictures and https links, which open apart with no referrer', () => {
    const out = sanitizeHtml(
      '<h2>活动</h2><p><b>时间</b><br><i>周六</i></p><ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="图"><a href="https://ok.example/x">报名</a>',
    )
    // The expected pieces are compared as serialised strings, so attribute order counts here and
    // in the link below.
    expect(out).toContain('<h2>活动</h2>')
    expect(out).toContain('<b>时间</b>')
    expect(out).toContain('<li>一</li>')
    expect(out).toContain('<img src="https://cdn.example/a.png" alt="图">')
    // The link goes in with nothing but an href; target and rel are added by sanitizeHtml.
    expect(out).toMatch(/<a href="https:\/\/ok\.example\/x" target="_blank" rel="noopener noreferrer">报名<\/a>/)
  })

  it('the component draws only the sanitised HTML', () => {
    // If the handler ran it would set a flag on window. The test therefore checks that the handler
    // is gone from the markup, that the paragraph's own text stays and that the flag was not set.
    const w = mount(RichText, { props: { html: '<p>好<img src=x onerror="window.__hit=1"></p>' } })
    expect(w.html()).not.toContain('onerror')
    expect(w.find('p').text()).toBe('好')
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})
