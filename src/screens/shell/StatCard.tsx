/*
 * Shows one figure as a card: a label with an optional icon, the value in large type and an
 * optional trend line.
 */
import type { ReactNode } from "react";

interface StatCardProps {
  label: string;
  /**
   * Rendered inside a paragraph, as is the trend, so pass text or inline elements; a div there
   * would be invalid nesting.
   */
  value: ReactNode;
  icon?: ReactNode;
  trend?: ReactNode;
}

export function StatCard({ label, value, icon, trend }: StatCardProps) {
  return (
    <div className="rounded-2xl border border-border bg-card p-4">
      <div className="flex items-center justify-between gap-2 text-xs font-medium text-muted-foreground">
        <span>{label}</span>
        {icon && <span aria-hidden="true" className="text-primary">{icon}</span>}
      </div>
      <p className="mt-1 text-2xl font-bold">{value}</p>
      {trend && <p className="mt-0.5 text-xs text-muted-foreground">{trend}</p>}
    </div>
  );
}
