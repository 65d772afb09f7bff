/** The forms of a plural message: exact forms for 0, 1 and 2 first, then the language's plural categories. */
export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

/**
 * Picks the form of `count` the way generated messages do: an exact form (`zero` for 0, `one` for 1,
 * `two` for 2) wins; else the language's plural category of the count, when the message has that form;
 * else `other`. So French, where 0 and 1 share a category, still tells "moins d'1 an" from "1 an".
 */
export function pluralIntl(count: number, localeName: string, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const category = new Intl.PluralRules(localeName.replace('_', '-')).select(count);
  // "zero", "one" and "two" are only ever taken for their exact counts above.
  if (category === 'few' && forms.few !== undefined) return forms.few;
  if (category === 'many' && forms.many !== undefined) return forms.many;
  return forms.other;
}
