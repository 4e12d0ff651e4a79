// Chromium drops `aria-selected` on a button, but reads `aria-pressed`: while selecting, a tile is a toggle
// button, pressed when picked.
export const selectionState = (isSelected: boolean) => ({ 'aria-pressed': isSelected }) as object;
