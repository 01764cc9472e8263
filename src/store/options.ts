// Fixed option tables shown in list order. They never change at run time.

export interface OptionEntry<V extends string | number = string | number> {
  /**
   * Unique within its own table, not across tables: 3 is Angry among the moods and Cracked among
   * the bowel movements.
   */
  value: V;
  label: string;
}

/**
 * The readonly type stops the list from being reordered or extended in typed code, but the fields
 * of an entry stay assignable.
 */
export const moodOptions: readonly OptionEntry<number>[] = [
  { value: 1, label: 'Happy' },
  { value: 2, label: 'Sad' },
  { value: 3, label: 'Angry' },
  { value: 4, label: 'Relaxed' },
];

export const bowelMovements: readonly OptionEntry<number>[] = [
  { value: 1, label: 'Nut' },
  { value: 2, label: 'Grape' },
  { value: 3, label: 'Cracked' },
  { value: 4, label: 'Banana' },
  { value: 5, label: 'Soft' },
  { value: 6, label: 'Porridge' },
  { value: 7, label: 'Watery' },
];

/**
 * Value and label come from the same word, so rewording a colour for display also changes its
 * value.
 */
export const poopColor: readonly OptionEntry<string>[] = [
  'Brown',
  'Green',
  'White',
  'Red',
  'Black',
  'Yellow',
  'Orange',
].map((colour) => ({ value: colour, label: colour }));

/**
 * Numbered from 1 with no entry for "none", unlike the complications table below.
 */
export const poopExperience: readonly OptionEntry<number>[] = [
  { value: 1, label: 'Bloating' },
  { value: 2, label: 'Burping' },
  { value: 3, label: 'Gas' },
  { value: 4, label: 'Acid Reflux' },
  { value: 5, label: 'Indigestion' },
];

/**
 * The values are ranks, not minutes: 2 stands for "2-5 min".
 */
export const timeDuration: readonly OptionEntry<number>[] = [
  { value: 1, label: '1 min or less' },
  { value: 2, label: '2-5 min' },
  { value: 3, label: '5-10 min' },
  { value: 4, label: '10+ min' },
];

/**
 * Rises with effort, from 1 for easy to 3 for hard.
 */
export const pushPressure: readonly OptionEntry<number>[] = [
  { value: 1, label: 'Easy to pass' },
  { value: 2, label: 'Average' },
  { value: 3, label: 'Hard to pass' },
];

// Starts at 0: "None" is a real answer, not a missing one.
export const poopComplications: readonly OptionEntry<number>[] = [
  { value: 0, label: 'None' },
  { value: 1, label: 'Blood' },
  { value: 2, label: 'Pain' },
];

// The backend knows laboratories by value; three labels are spelled differently for display.
export const labOptions: readonly OptionEntry<string>[] = [
  { value: 'Thyrocare', label: 'Thyrocare' },
  { value: 'Lal path labs', label: 'Lal Path Labs' },
  { value: 'Nueclear', label: 'Nueclear' },
  { value: 'Srl', label: 'SRL Labs' },
];
