import { describe, expect, it } from 'vitest'
import { GLOBAL } from '@/shell/global.ts'
import { scrub } from '@/shell/log.ts'

describe('scrub', () => {
  it('drops ids, secrets, codes and sessions at any depth and keeps the rest', () => {
    const body = {
      id: 5, user_id: 5, userid: 5, _token: 5, token: 't', password: 'p', password1: 'p', password2: 'p', passwords: 'p',
      code: '123456', yzm: '123456', telephone: '13800000000', session: 's', session_token: 's', Authorization: 'Bearer s',
      sex: '女', page: 2,
      nested: { user_id: 9, list: [{ token: 'x', keep: 1 }] },
    }
    expect(scrub(body)).toEqual({ sex: '女', page: 2, nested: { list: [{ keep: 1 }] } })
  })

  it('keeps a reply code when asked and masks phone numbers inside any text', () => {
    expect(scrub({ code: 1, msg: '已发送至13812345678' }, true)).toEqual({ code: 1, msg: '已发送至138****5678' })
    expect(scrub({ invitedPhone: '15900001111', count: 13812345678 })).toEqual({ invitedPhone: '159****1111', count: 13812345678 })
  })

  it('never prints the global settings record', () => {
    expect(scrub(GLOBAL)).toBe('[hidden]')
    expect(scrub({ g: GLOBAL, info: GLOBAL._userInfo })).toEqual({ g: '[hidden]', info: '[hidden]' })
  })
})
