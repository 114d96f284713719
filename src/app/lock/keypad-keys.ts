/** The digits of every PIN. */
export const PIN_LENGTH = 4;

/** The digit keys above 0 in keypad order, by row, each with the letters a telephone shows under it. */
export const KEYPAD_ROWS: readonly (readonly { digit: number; letters: string }[])[] = [
  [
    { digit: 1, letters: '' },
    { digit: 2, letters: 'ABC' },
    { digit: 3, letters: 'DEF' },
  ],
  [
    { digit: 4, letters: 'GHI' },
    { digit: 5, letters: 'JKL' },
    { digit: 6, letters: 'MNO' },
  ],
  [
    { digit: 7, letters: 'PQRS' },
    { digit: 8, letters: 'TUV' },
    { digit: 9, letters: 'WXYZ' },
  ],
];
