/**
 * The invisible marks that the route walk's test page puts around each text the Simplified
 * catalogue gives while it is asked to (`?markSimplified`): a text shown between them on a
 * Traditional page is one the app took from the Simplified catalogue, whatever the data holds.
 * Both are default-ignorable characters, drawn as nothing.
 */
export const SIMPLIFIED_FROM = '\u2063';
export const SIMPLIFIED_TO = '\u2064';
