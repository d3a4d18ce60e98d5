/** The brand's name in Latin letters, the same in every language: index.html paints it before the language is known. */
export const WORDMARK = "Zinvo";
