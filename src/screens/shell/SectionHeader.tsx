/*
 * Lays out a section's heading row, with the title and optional subtitle on the left and an
 * optional action on the right, and exports a class string for links. The text side may shrink;
 * the action keeps its width.
 */
import type { ReactNode } from "react";

interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  action?: ReactNode;
}

export function SectionHeader({ title, subtitle, action }: SectionHeaderProps) {
  return (
    <div className="mb-3 flex items-end justify-between gap-3">
      <div className="min-w-0">
        <h2 className="text-lg font-semibold">{title}</h2>
        {subtitle && <p className="text-xs text-muted-foreground">{subtitle}</p>}
      </div>
      {action && <div className="shrink-0 text-sm">{action}</div>}
    </div>
  );
}

export const SECTION_LINK_CLASS =
  "inline-flex min-h-6 items-center gap-1 py-0.5 font-medium text-primary hover:underline focus-visible:outline-2 focus-visible:outline-ring rounded";
