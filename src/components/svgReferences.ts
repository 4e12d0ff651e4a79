// A reference to anything but a fragment of the picture itself: url(...), image-set(...) and @import in styles.
// A CSS escape can spell any of these (u\72 l(...)), so a value holding a backslash is refused too.
const OUTSIDE_REFERENCE = /url\(\s*(?!['"]?#)|image-set\(|@import|expression\(|javascript:|\\/i;

/** Whether an attribute value or a style sheet names something outside the picture. */
export const isOutsideReference = (text: string) => OUTSIDE_REFERENCE.test(text);
