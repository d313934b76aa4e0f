/** A keyword as a LIKE pattern that finds it anywhere, its own % and _ taken literally (with ESCAPE '\'). */
export const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
