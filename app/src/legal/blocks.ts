// The legal texts are written in a small line markup and read into blocks once, at module load:
//   "= text"    the title
//   "# text"    a heading (clause or section)
//   "## text"   a second-level heading (subsection)
//   ""          an empty line (spacing)
//   other       a paragraph or line of body text; "**words**" marks an emphasised run

export type LegalRun = { text: string; em: boolean }

export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; level: 1 | 2; text: string }
  | { kind: 'para'; runs: LegalRun[] }
  | { kind: 'space' }

function runsOf(line: string): LegalRun[] {
  const parts = line.split('**')
  if (parts.length % 2 === 0) throw new Error(`unbalanced emphasis in: ${line}`)
  return parts.map((text, i) => ({ text, em: i % 2 === 1 })).filter((r) => r.text !== '')
}

export function parseLegalText(source: string): LegalBlock[] {
  const lines = source.split('\n').map((l) => l.trim())
  while (lines.length && lines[0] === '') lines.shift()
  while (lines.length && lines[lines.length - 1] === '') lines.pop()
  return lines.map((line): LegalBlock => {
    if (line === '') return { kind: 'space' }
    if (line.startsWith('= ')) return { kind: 'title', text: line.slice(2) }
    if (line.startsWith('## ')) return { kind: 'heading', level: 2, text: line.slice(3) }
    if (line.startsWith('# ')) return { kind: 'heading', level: 1, text: line.slice(2) }
    return { kind: 'para', runs: runsOf(line) }
  })
}

