// Tells screens that a sign-in has just completed, whichever screen it was started from, so they can
// re-read what depends on the account (the like and favourite marks of the records they show).
type Listener = () => void;

const listeners = new Set<Listener>();

/** Subscribes to sign-ins; answers the unsubscribe function. */
export function onSignedIn(fn: Listener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Called once the new session's token and flag are stored. */
export function signalSignedIn(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch {
      // one screen's failure must not keep the others from updating
    }
  }
}
