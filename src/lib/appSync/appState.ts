/**
 * Where the engine learns that the app went to the back or came to the front. The shell passes its
 * platform layer; without one the browser's page visibility stands in for it.
 */
export interface AppStateSource {
  /** Calls back with true when the app comes to the front, false when it goes to the back. */
  onAppState(listener: (active: boolean) => void): () => void;
}

/** Page visibility: hidden counts as the back, visible as the front. */
export function pageVisibilitySource(doc: Document | undefined = globalThis.document): AppStateSource {
  return {
    onAppState(listener) {
      if (!doc) return () => {};
      const onChange = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
