// The confirm call. Screens await a yes or no; the host placed by the frame draws the
// dialog, and without a host the platform's own confirmation box decides.

export type ConfirmRequest = {
  message: string;
  title?: string;
  /** "danger" draws the confirm button red. */
  tone?: "danger";
  confirmText?: string;
  cancelText?: string;
};

export type ConfirmHandler = (request: ConfirmRequest) => Promise<boolean>;

let host: ConfirmHandler | null = null;

/** Called by the confirm host; the returned function detaches it again. */
export function attachConfirmHost(handler: ConfirmHandler): () => void {
  host = handler;
  return () => {
    if (host === handler) host = null;
  };
}

export function confirm(request: ConfirmRequest | string): Promise<boolean> {
  const normalized: ConfirmRequest = typeof request === "string" ? { message: request } : request;
  if (host) return host(normalized);
  try {
    return Promise.resolve(window.confirm(normalized.message) === true);
  } catch {
    return Promise.resolve(false);
  }
}
