/** What a coach mark points at: the element carrying its key. */
export const tutorialTargetSelector = (key: string): string => `[data-tutorial-key="${key}"]`;
