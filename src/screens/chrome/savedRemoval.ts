// The removal of a user's saved items, as the drawer reaches it. Its code comes with the saved
// items' own, at their first use rather than with the app's first screen; a logout may be that
// first use.

/** The store key of a user's index of saved items (storage/savedContent files it so). */
export const savedIndexKeyOf = (ownerId: string) => `nuvora.saved.${ownerId}`;

export const loadSavedRemoval = () =>
  import('../../storage/savedContent').then((code) => code.removeOwnerSaved);
