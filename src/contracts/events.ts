/** Names of the app's in-process events. */
export const AppEvents = {
  /** Published with "Success" each time the push player id has been stored. */
  playerIdAcquired: 'aquiredoneSignalUserId',
} as const;
