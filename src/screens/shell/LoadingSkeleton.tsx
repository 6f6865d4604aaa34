/**
 * Draws muted, pulsing blocks in place of content that is still loading. They are hidden from
 * assistive technology and stop pulsing under reduced motion.
 */
export type SkeletonSize = "sm" | "md" | "lg";

const HEIGHTS: Record<SkeletonSize, string> = { sm: "h-4", md: "h-16", lg: "h-32" };

export function LoadingSkeleton({ size = "md", className = "" }: { size?: SkeletonSize; className?: string }) {
  // The size sets only the height. A height class in className would compete with it, since
  // stylesheet order, not the order in this string, decides which wins.
  return <div aria-hidden="true" className={`animate-pulse rounded-xl bg-muted motion-reduce:animate-none ${HEIGHTS[size]} ${className}`} />;
}

/** Stands for a place card while it loads. */
export function PlaceCardSkeleton() {
  return (
    <div aria-hidden="true" className="flex flex-col gap-3 rounded-2xl border border-border bg-card p-4">
      <div className="h-4 w-2/3 animate-pulse rounded bg-muted motion-reduce:animate-none" />
      <div className="h-3 w-1/2 animate-pulse rounded bg-muted motion-reduce:animate-none" />
      <div className="h-8 w-full animate-pulse rounded-lg bg-muted motion-reduce:animate-none" />
    </div>
  );
}
