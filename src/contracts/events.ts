/** Names of the app's in-process events. */
export const AppEvents = {
  /** Published with "Success" each time the push player id has been stored. */
  playerIdAcquired: 'aquiredoneSignalUserId',
  /**
   * Published with the user's id (as stored) when that user logs out or the account is deleted:
   * whatever belongs to them (the sound playing, their lists) is put away.
   */
  userLeft: 'nuvoraUserLeft',
} as const;
