/** Words kept on one line: their spaces made no-break ones, the text read the same. */
export const unbroken = (words: string) => words.replaceAll(' ', '\u00a0');
