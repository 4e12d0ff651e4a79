const AT = 64;
const DOT = 46;
const HYPHEN = 45;

// \w of a pattern without the u flag: ASCII letters, digits and "_".
const isWordCode = (code: number) =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

/**
 * Accepts exactly the texts matched by ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$ in one pass: that
 * pattern nests a repetition in a repetition, which a backtracking matcher takes exponential time over.
 */
export function isValidEmail(text: string): boolean {
  let hasAt = false;
  let runLength = 0;
  let domainJoins = 0;
  let lastJoiner = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordCode(code)) {
      runLength++;
      continue;
    }
    // Every joiner and the at sign must close a run of word characters.
    if (runLength === 0) return false;
    if (code === AT) {
      if (hasAt) return false;
      hasAt = true;
    } else if (code === DOT || code === HYPHEN) {
      if (hasAt) {
        domainJoins++;
        lastJoiner = code;
      }
    } else {
      return false;
    }
    runLength = 0;
  }
  return hasAt && domainJoins > 0 && lastJoiner === DOT && runLength >= 2 && runLength <= 3;
}
