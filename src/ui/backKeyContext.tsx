import { createContext, useContext, type ReactNode } from 'react';

import type { BackKey } from '../platform/types';

// The back key (Escape on the web) for the parts of ui that take it over while they are shown:
// the app hands its own in at the root, and a test its fake.

const BackKeyContext = createContext<BackKey | null>(null);

export function BackKeyProvider({ backKey, children }: { backKey: BackKey; children: ReactNode }) {
  return <BackKeyContext.Provider value={backKey}>{children}</BackKeyContext.Provider>;
}

export function useBackKey(): BackKey {
  const backKey = useContext(BackKeyContext);
  if (!backKey) throw new Error('useBackKey outside BackKeyProvider');
  return backKey;
}
