/** The twelve signs (ids 1-12, in the order of the sign option list) and their best partners. */

import { CONSTELLATIONS } from './constellation.ts'

export interface Sign {
  id: number
  name: string
  date_range: string
  intro: string
  /** the sign's picture, under the app's static pictures */
  logo: string
}

const FACTS: [dateRange: string, folder: string, intro: string][] = [
  ['3.21-4.19', 'baiyang', '白羊座热情勇敢，行动力强，喜欢直来直去。恋爱中主动坦率，需要一个能跟上节奏、包容急脾气的伴侣。'],
  ['4.20-5.20', 'jinniu', '金牛座稳重踏实，重视安全感与生活品质。感情来得慢却长久，一旦认定便会用心经营。'],
  ['5.21-6.21', 'shuangzi', '双子座聪明灵活，好奇心旺盛，擅长沟通。喜欢有趣的灵魂，需要能陪自己聊天、一起探索的伴侣。'],
  ['6.22-7.22', 'juxie', '巨蟹座温柔顾家，情感细腻，懂得照顾人。渴望一个温暖的家，也需要对方给足安全感。'],
  ['7.23-8.22', 'shizi', '狮子座自信大方，热情慷慨，天生有领导力。恋爱中浪漫专一，希望被欣赏，也愿意保护所爱的人。'],
  ['8.23-9.22', 'chunv', '处女座细心认真，追求完美，做事有条理。感情里默默付出，需要一个懂得体谅、真诚相待的人。'],
  ['9.23-10.23', 'tianping', '天秤座优雅随和，重视公平与和谐。喜欢美好的事物，期待一段彼此尊重、温柔平衡的关系。'],
  ['10.24-11.22', 'tianxie', '天蝎座深情专注，洞察力强，爱恨分明。一旦投入便全心全意，看重忠诚与彼此的信任。'],
  ['11.23-12.21', 'sheshou', '射手座乐观开朗，热爱自由与旅行。恋爱中真诚坦率，需要一个能一起看世界、给彼此空间的伴侣。'],
  ['12.22-1.19', 'moxie', '摩羯座务实上进，责任感强，目标明确。感情含蓄而长情，会用行动为两个人的未来打算。'],
  ['1.20-2.18', 'shuiping', '水瓶座独立理性，想法新颖，重视友谊。喜欢精神上的契合，期待既是恋人又是知己的关系。'],
  ['2.19-3.20', 'shuangyu', '双鱼座浪漫感性，善良温柔，富有想象力。爱得投入，需要一个能给自己依靠、懂得呵护的人。'],
]

export const SIGNS: Sign[] = CONSTELLATIONS.map((name, i) => {
  const [date_range, folder, intro] = FACTS[i]!
  return { id: i + 1, name, date_range, intro, logo: `/static/png/star/${folder}/logo.png` }
})

export const signById = (id: number): Sign | undefined => (Number.isInteger(id) ? SIGNS[id - 1] : undefined)
export const signByName = (name: string): Sign | undefined => SIGNS.find((s) => s.name === name)

export interface SignMatch {
  /** the partner's position 0-11 */
  matching_id: number
  name: string
  ranking: number
  constellation_matching: number
  two_matching: number
  everlasting: number
  matching_command: string
}

// Partners by their offset in the circle of signs, best first: the two of the same element, the
// opposite sign, then the two neighbours of a friendly element. Each with its three indices (0-5).
const PARTNERS: [offset: number, indices: [number, number, number], review: string][] = [
  [4, [5, 5, 4], '同一元素的默契组合，价值观相近，一见如故，相处轻松自然。'],
  [8, [5, 4, 5], '步调一致，彼此欣赏，感情稳定，越相处越离不开对方。'],
  [6, [4, 4, 3], '性格互补，相互吸引，只要学会包容差异，就能走得长远。'],
  [2, [4, 3, 4], '元素相生，能给彼此带来新鲜感与支持，是值得经营的一对。'],
  [10, [3, 4, 3], '相处愉快，聊得来也玩得到一起，多些耐心会更加甜蜜。'],
]

/** The sign's five best partners, best first. */
export function bestPartners(sign: Sign): SignMatch[] {
  return PARTNERS.map(([offset, [a, b, c], review], i) => {
    const pos = (sign.id - 1 + offset) % 12
    const name = CONSTELLATIONS[pos]!
    return {
      matching_id: pos,
      name,
      ranking: i + 1,
      constellation_matching: a,
      two_matching: b,
      everlasting: c,
      matching_command: `${sign.name}与${name}：${review}`,
    }
  })
}
