import { Spinner } from "../ui/spinner";

/** The gate's loading screen: a spinning icon centred on the page, no text. */
export function FullScreenLoading() {
  return (
    <div
      className="flex min-h-dvh items-center justify-center bg-bg text-text"
      role="progressbar"
      aria-busy="true"
    >
      <Spinner className="size-8 text-primary" />
    </div>
  );
}
