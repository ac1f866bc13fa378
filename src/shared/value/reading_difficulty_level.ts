/** The reading difficulty of a student and of lesson content, in this order. */
export enum ReadingDifficultyLevel {
  d1 = 'd1',
  d2 = 'd2',
  d3 = 'd3',
}

export const readingDifficultyLevels: readonly ReadingDifficultyLevel[] = Object.freeze([
  ReadingDifficultyLevel.d1,
  ReadingDifficultyLevel.d2,
  ReadingDifficultyLevel.d3,
]);

const wireTexts: Readonly<Record<ReadingDifficultyLevel, 'D1' | 'D2' | 'D3'>> = {
  [ReadingDifficultyLevel.d1]: 'D1',
  [ReadingDifficultyLevel.d2]: 'D2',
  [ReadingDifficultyLevel.d3]: 'D3',
};

/** The text every API sends for the level: "D1", "D2" or "D3". */
export function readingDifficultyLevelWire(level: ReadingDifficultyLevel): 'D1' | 'D2' | 'D3' {
  return wireTexts[level];
}

/** The level of a wire text, or none for any other text. */
export function readingDifficultyLevelFromWire(text: string): ReadingDifficultyLevel | undefined {
  switch (text) {
    case 'D1':
      return ReadingDifficultyLevel.d1;
    case 'D2':
      return ReadingDifficultyLevel.d2;
    case 'D3':
      return ReadingDifficultyLevel.d3;
    default:
      return undefined;
  }
}
