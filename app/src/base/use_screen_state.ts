import { useEffect, useState } from 'react';

/** The state of a self-contained screen: made once per opening, loading after the first frame. */
export interface ScreenState {
  init(): unknown;
}

const started = new WeakSet<ScreenState>();

/**
 * Creates the screen's state on its first build and runs its `init` once after the first frame
 * (StrictMode too): passive effects run once the first build has been painted.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    if (started.has(state)) return;
    started.add(state);
    void state.init();
  }, [state]);
  return state;
}
