// Reads the tajweed markup of one verse into coloured text runs. Seventeen rule classes of the
// markup fall into seven colour groups; the markup itself is never interpreted as HTML.

export interface TajweedRuleInfo {
  readonly name: string;
  readonly label: string;
  readonly description: string;
  /** ARGB. */
  readonly color: number;
}

/** The colour groups, in legend order. */
export const TajweedRule = {
  ghunnah: {
    name: 'ghunnah',
    label: 'Ghunnah',
    description: 'Nasal sound held on noon / meem with shaddah',
    color: 0xff09883d,
  },
  ikhfa: { name: 'ikhfa', label: 'Ikhfa', description: 'Hidden noon sound before certain letters', color: 0xffb06203 },
  idgham: {
    name: 'idgham',
    label: 'Idgham',
    description: 'Merging noon or meem into the next letter',
    color: 0xff267cb7,
  },
  iqlab: { name: 'iqlab', label: 'Iqlab', description: 'Noon turns into a meem sound before baa', color: 0xff7b52d3 },
  qalqalah: {
    name: 'qalqalah',
    label: 'Qalqalah',
    description: 'Slight echo on ق ط ب ج د when still',
    color: 0xffd73e3e,
  },
  madd: { name: 'madd', label: 'Madd', description: 'Prolong the vowel sound', color: 0xffcb3e92 },
  silent: { name: 'silent', label: 'Silent', description: 'Letter written but not pronounced', color: 0xff6e7780 },
} as const satisfies Record<string, TajweedRuleInfo>;

export type TajweedRule = (typeof TajweedRule)[keyof typeof TajweedRule];

export const tajweedRules: readonly TajweedRule[] = Object.values(TajweedRule);

const classGroups: ReadonlyMap<string, TajweedRule> = new Map<string, TajweedRule>([
  ['ghunnah', TajweedRule.ghunnah],
  ['ikhafa', TajweedRule.ikhfa],
  ['ikhafa_shafawi', TajweedRule.ikhfa],
  ['idgham_ghunnah', TajweedRule.idgham],
  ['idgham_wo_ghunnah', TajweedRule.idgham],
  ['idgham_shafawi', TajweedRule.idgham],
  ['idgham_mutajanisayn', TajweedRule.idgham],
  ['idgham_mutaqaribayn', TajweedRule.idgham],
  ['iqlab', TajweedRule.iqlab],
  ['qalaqah', TajweedRule.qalqalah],
  ['madda_normal', TajweedRule.madd],
  ['madda_permissible', TajweedRule.madd],
  ['madda_necessary', TajweedRule.madd],
  ['madda_obligatory', TajweedRule.madd],
  ['ham_wasl', TajweedRule.silent],
  ['slnt', TajweedRule.silent],
  ['laam_shamsiyah', TajweedRule.silent],
]);

/** The colour group of a markup class name (exact match), or null for any other name. */
function ruleFor(name: string): TajweedRule | null {
  return classGroups.get(name) ?? null;
}

/** One piece of verse text; `color` (ARGB) is null for text drawn in the base style. */
export interface TajweedRun {
  readonly text: string;
  readonly color: number | null;
}

// Tried in this order at each position: an opening rule tag, its closing tag, the end-of-verse
// marker with its digits (shortest match), any other tag.
const tagPattern = /<tajweed class=([a-z_]+)>|<\/tajweed>|<span class=end>.*?<\/span>|<[^>]*>/g;

export function tajweedSpans(markup: string): TajweedRun[] {
  const runs: TajweedRun[] = [];
  // An entry of null is an unknown class at the top level: it colours nothing.
  const stack: (TajweedRule | null)[] = [];
  const top = (): TajweedRule | null => stack[stack.length - 1] ?? null;
  const emit = (text: string) => runs.push({ text, color: top()?.color ?? null });
  let position = 0;
  for (const match of markup.matchAll(tagPattern)) {
    if (match.index > position) emit(markup.slice(position, match.index));
    const className = match[1];
    if (className !== undefined) stack.push(ruleFor(className) ?? top());
    else if (match[0] === '</tajweed>') stack.pop();
    position = match.index + match[0].length;
  }
  if (position < markup.length) emit(markup.slice(position));
  return runs;
}
