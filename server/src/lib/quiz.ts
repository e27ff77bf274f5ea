/** The matching quiz: its questions, and the four result types the answers count for. */

export const QUIZ_TYPES = ['温柔守护型', '浪漫热情型', '理性务实型', '自由探索型'] as const
export type QuizType = (typeof QUIZ_TYPES)[number]

/** Each type's text, shown on the result page. */
export const QUIZ_TYPE_TEXTS: Record<QuizType, string> = {
  温柔守护型: '你是温柔守护型的人：细腻体贴，愿意把对方放在心上。你想要的爱情安稳长久，一个懂得珍惜的人最能让你安心。',
  浪漫热情型: '你是浪漫热情型的人：真诚直接，爱得热烈。你期待心动与惊喜，一个愿意与你一起制造回忆的人最适合你。',
  理性务实型: '你是理性务实型的人：稳重可靠，凡事有计划。你看重彼此的责任与未来，一个目标一致、踏实上进的人最适合你。',
  自由探索型: '你是自由探索型的人：独立开朗，热爱新鲜事物。你希望两个人既亲密又各自精彩，一个尊重你空间的人最懂你。',
}

/** An answer code is one capital letter; each letter counts for the type at its place in QUIZ_TYPES. */
const CODE_TYPES: Record<string, QuizType> = { A: '温柔守护型', B: '浪漫热情型', C: '理性务实型', D: '自由探索型' }

export interface QuizQuestionData {
  question: string
  answer: { option: string; option_content: string }[]
}

const q = (question: string, ...texts: [string, string, string, string]): QuizQuestionData => ({
  question,
  answer: texts.map((t, i) => ({ option: 'ABCD'[i]!, option_content: t })),
})

export const QUIZ_QUESTIONS: QuizQuestionData[] = [
  q('周末的理想安排是？', '在家做饭，陪伴身边的人', '来一场说走就走的约会', '整理生活，为下周做好计划', '去一个从没去过的地方'),
  q('恋人心情不好时，你会？', '默默陪着，照顾好对方', '准备一个小惊喜逗对方开心', '一起分析问题，找到办法', '给对方空间，等对方愿意说'),
  q('你最看重另一半的哪一点？', '体贴顾家', '有趣浪漫', '踏实上进', '独立有主见'),
  q('第一次约会你更想去？', '安静的咖啡馆聊聊天', '看一场电影再吃顿烛光晚餐', '去一家口碑好的餐厅', '一起去户外徒步'),
  q('关于未来，你更认同？', '平平淡淡才是真', '爱情要一直保持新鲜感', '先立业，再一起规划家', '两个人一起看更大的世界'),
  q('吵架之后你通常会？', '先低头，不想让对方难过', '写一段真心话给对方', '冷静下来再讲道理', '出去走走，过后就好'),
  q('你理想中的家是？', '温暖整洁，有人等你回家', '处处有小心思和仪式感', '地段好、规划合理', '能随时出发去旅行'),
  q('朋友眼中的你是？', '靠谱又暖心', '热情的开心果', '冷静的军师', '有趣的冒险家'),
]

/** The code's letter, when it is one of the quiz's. */
export const isQuizCode = (code: string): boolean => code in CODE_TYPES

/**
 * The type the codes count for most; a tie goes to the type of the earliest of the tied codes.
 * Codes must all be quiz codes.
 */
export function quizTypeOf(codes: string[]): QuizType {
  const counts = new Map<QuizType, number>()
  const first = new Map<QuizType, number>()
  codes.forEach((c, i) => {
    const type = CODE_TYPES[c]!
    counts.set(type, (counts.get(type) ?? 0) + 1)
    if (!first.has(type)) first.set(type, i)
  })
  let best: QuizType = CODE_TYPES[codes[0]!]!
  for (const [type, n] of counts) {
    const bestN = counts.get(best)!
    if (n > bestN || (n === bestN && first.get(type)! < first.get(best)!)) best = type
  }
  return best
}
