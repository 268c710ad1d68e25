/** A gallery writer answers yes/no or a map: a map counts as saved exactly when its "isSuccess" is true. */
export type GalleryAnswer = unknown;

export function gallerySaved(answer: GalleryAnswer): boolean {
  if (typeof answer === 'boolean') return answer;
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    return (answer as { isSuccess?: unknown }).isSuccess === true;
  }
  return false;
}
