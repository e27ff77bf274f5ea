import { VERIFICATION_KINDS, type VerificationRequestBody } from '@velunda/contract/my'
import { navigateTo, showToast } from '@/frame'
import { showOutcome, toastThen, withLoading } from '@/shell'
import * as myApi from '@/api/my'

/**
 * The verification kinds as the pages show them, in the order of their numbers: the title (sent
 * as `name`, and matched against the server's list of passed ones), the points shown (the server
 * keeps the integrity value itself), the pictures and texts of the request pages.
 */
export interface VerificationKind {
  title: string
  points: number
  icon: string
  hint: string
  /** the material caption(s): the identity card has one per side */
  captions: string[]
  /** the sample picture(s) beside the captions */
  samples: string[]
  page: 'pages/mine/apply/applyforsh' | 'pages/mine/apply/applyfor'
}

const PAGES = {
  hint: ['我的身份证', '是否单身', '我的学历', '我的车辆', '我的房产', '我的工作', '我的收入'],
  icon: [
    'png/icon_sfz.png', 'png/tabs/my_prove/icon_dszm.png', 'png/tabs/my_prove/icon_xlzm.png', 'png/tabs/my_prove/icon_clzm.png',
    'png/tabs/my_prove/icon_fczm.png', 'png/tabs/my_prove/icon_gzzm.png', 'png/tabs/my_prove/icon_srzm.png',
  ],
  captions: [['身份证正面', '身份证反面'], ['单身书面正面'], ['学历证书'], ['车辆行驶证'], ['房产证书'], ['工作证明'], ['收入证明']],
  samples: [['img/sz.jpg', 'img/sz_back.jpg'], ['img/dszm.jpg'], ['img/xlzm.jpg'], ['img/clzm.jpg'], ['img/fczm.jpg'], ['img/gzzm.jpg'], ['img/srzm.jpg']],
}

export const VERIFICATION_KIND_TABLE: VerificationKind[] = VERIFICATION_KINDS.map((k, i) => ({
  title: k.title,
  points: k.points,
  icon: '/static/' + PAGES.icon[i],
  hint: PAGES.hint[i],
  captions: PAGES.captions[i],
  samples: PAGES.samples[i].map((s) => '/static/' + s),
  page: i === 0 ? 'pages/mine/apply/applyforsh' : 'pages/mine/apply/applyfor',
}))

/** The kind whose title proves being single: its request page also leads to the singles deposit. */
export const SINGLE_TITLE = '单身证明'

/** A failed form check of the request pages: its toast stays 1600 ms. */
export function checkToast(title: string): void {
  showToast({ title, icon: 'none', duration: 1600 })
}

/**
 * Sends a request: "提交成功" with the success icon, then a new verification centre on top (not a
 * step back), so it loads the kinds afresh; another code shows its msg and the page keeps its pictures.
 */
export async function submitVerification(body: VerificationRequestBody, opts: { loading?: boolean } = {}): Promise<void> {
  const send = () => myApi.identity_authentication(body)
  const o = opts.loading ? await withLoading('加载中', send) : await send()
  if (o.kind !== 'ok') return showOutcome(o)
  toastThen('提交成功', () => navigateTo('/pages/mine/apply/approve'), { icon: 'success' })
}
