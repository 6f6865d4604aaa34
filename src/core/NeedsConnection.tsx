/**
 * Stands in for a part whose code could not be fetched (no signal): what still works, and a way
 * to try again. The look comes from the place it stands in; the default follows the theme.
 */
export function NeedsConnection({
  message,
  className = "text-muted-foreground",
  buttonClassName = "border-border text-foreground focus-visible:outline-ring",
}: {
  message: string;
  className?: string;
  buttonClassName?: string;
}) {
  return (
    <div className={`flex h-full w-full flex-col items-center justify-center gap-3 px-6 text-center text-sm ${className}`}>
      <p>{message}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        className={`rounded-full border px-4 py-1.5 font-semibold focus-visible:outline-2 ${buttonClassName}`}
      >
        Try again
      </button>
    </div>
  );
}
