import type { ComponentProps } from "react";

export type ButtonVariant = "primary" | "secondary" | "danger" | "quiet";

export type ButtonProps = ComponentProps<"button"> & {
  /** primary: the brand fill; secondary: outlined; danger: the red fill; quiet: text only. */
  variant?: ButtonVariant;
  /** md is the 44 px touch target, lg the 48 px of a screen's main action. */
  size?: "md" | "lg";
  /** Red text (and outline) for a secondary or quiet button that ends something, such as signing out. */
  destructive?: boolean;
};

const VARIANTS: Record<ButtonVariant, string> = {
  primary: "bg-primary font-semibold text-primary-foreground",
  secondary: "border font-semibold",
  danger: "bg-danger font-semibold text-white",
  quiet: "font-medium",
};

function toneOf(variant: ButtonVariant, destructive: boolean): string {
  if (variant === "secondary") return destructive ? "border-danger text-danger" : "border-line text-text";
  if (variant === "quiet") return destructive ? "text-danger" : "text-muted";
  return "";
}

/** The shared button look; layout (width, margins, text size) comes from `className`. */
export function Button({
  variant = "primary",
  size = "md",
  destructive = false,
  type = "button",
  className,
  ...rest
}: ButtonProps) {
  const classes = [
    "inline-flex items-center justify-center gap-2 rounded-xl px-4 active:opacity-80 disabled:opacity-60",
    size === "lg" ? "min-h-12" : "min-h-11",
    VARIANTS[variant],
    toneOf(variant, destructive),
    className ?? "",
  ];
  return <button type={type} className={classes.filter(Boolean).join(" ")} {...rest} />;
}
