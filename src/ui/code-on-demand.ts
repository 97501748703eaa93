// Code a page loads once, when it is first wanted: asked for early where it will likely be needed,
// and drawn from that same load.

export type CodeOnDemand<M> = {
  /** Starts the load, or joins the one under way; after a failed load, the next call tries again. */
  load(): Promise<M>;
  /** The code when it has arrived, so a screen can draw it without waiting. */
  loaded(): M | null;
  /**
   * A lazy component's module, picked from the code. Code already in is handed over at once (a
   * thenable that answers when asked), so the boundary around it never shows its fallback: the
   * renderer holds a shown fallback for a while before revealing what replaces it.
   */
  component<C>(pick: (module: M) => C): () => Promise<{ default: C }>;
  resetForTests(): void;
};

export function codeOnDemand<M>(importCode: () => Promise<M>): CodeOnDemand<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;

  function load(): Promise<M> {
    if (loaded) return Promise.resolve(loaded);
    if (!loading) {
      const started = importCode().then((module) => (loaded = module));
      started.catch(() => {
        if (loading === started) loading = null;
      });
      loading = started;
    }
    return loading;
  }

  return {
    load,
    loaded: () => loaded,
    component<C>(pick: (module: M) => C): () => Promise<{ default: C }> {
      return () => {
        const code = loaded;
        if (!code) return load().then((module) => ({ default: pick(module) }));
        const inHand = {
          then(onLoaded: (module: { default: C }) => void) {
            onLoaded({ default: pick(code) });
          },
        };
        return inHand as unknown as Promise<{ default: C }>;
      };
    },
    resetForTests() {
      loading = null;
      loaded = null;
    },
  };
}
