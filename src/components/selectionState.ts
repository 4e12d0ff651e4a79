// TalkBack reads a view's selected state on any role, so a picked tile says "selected" as a button.
export const selectionState = (isSelected: boolean) => ({ 'aria-selected': isSelected });
