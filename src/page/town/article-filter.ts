// The filter row's choices: the article kind of the town tab and the order of
// both "all" tabs, and what a pick does.

export interface FilterChoice {
  value: number;
  key: string;
}

export const KIND_CHOICES: readonly FilterChoice[] = [
  { value: -1, key: 'type' },
  { value: 0, key: 'topic' },
  { value: 1, key: 'video' },
];

export const ORDER_CHOICES: readonly FilterChoice[] = [
  { value: 0, key: 'newest' },
  { value: 1, key: 'hottest' },
];

/** The label key of a value; an unknown value shows the first choice. */
export function choiceKey(choices: readonly FilterChoice[], value: number): string {
  return (choices.find((c) => c.value === value) ?? choices[0]).key;
}

/**
 * Stores a pick and reloads only when it changed. An absent pick counts as
 * the first choice's value (-1 for the kind, 0 for the order).
 */
export function applyPick(
  choices: readonly FilterChoice[],
  picked: number | undefined,
  current: number,
  store: (value: number) => void,
  reload: () => void,
): void {
  const value = picked ?? choices[0].value;
  store(value);
  if (value !== current) reload();
}

/** Search region of the "all" tabs: 2 a town, 3 an article board, 4 a video board. */
export function boardSearchRegion(flobEFMId: number): { regionType: number; placeholder: string } {
  return flobEFMId !== 0
    ? { regionType: 4, placeholder: 'placeholder_search_video' }
    : { regionType: 3, placeholder: 'placeholder_search_article' };
}
