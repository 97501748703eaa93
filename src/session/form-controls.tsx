import { Eye, EyeOff } from "lucide-react";

/** The large text field of the sign-in and password screens. */
export const INPUT_CLASS =
  "block min-h-12 w-full rounded-xl border border-line bg-bg px-4 text-base text-text placeholder:text-muted focus:border-primary focus:outline-none";

export type PasswordVisibilityToggleProps = {
  isVisible: boolean;
  onToggle: () => void;
  /** The accessible name, already translated. */
  label: string;
};

/** The eye button inside a password field: an open eye while hidden, a crossed one while shown. */
export function PasswordVisibilityToggle({ isVisible, onToggle, label }: PasswordVisibilityToggleProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onToggle}
      className="absolute inset-y-0 right-0 flex min-h-11 w-12 items-center justify-center text-muted"
    >
      {isVisible ? (
        <EyeOff aria-hidden="true" className="size-5" />
      ) : (
        <Eye aria-hidden="true" className="size-5" />
      )}
    </button>
  );
}
