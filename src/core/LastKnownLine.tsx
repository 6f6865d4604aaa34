"use client";

import { CloudOff } from "lucide-react";
import { timeAgo } from "./display";
import { useOnline } from "./online";

/** "Offline · updated 5m ago": the age of the answer a screen shows without a connection. */
export function lastKnownText(updatedAt: number, now: number): string {
  const age = timeAgo(new Date(updatedAt).toISOString(), now);
  return `Offline · updated ${age.charAt(0).toLowerCase()}${age.slice(1)}`;
}

export interface LastKnownLineProps {
  /** When the shown answer was loaded; 0 or none while nothing is shown. */
  updatedAt: number | null | undefined;
  /** The last try to load it again got no answer. */
  unreachable: boolean;
  className?: string;
}

/** Shown while a screen draws kept data: the browser is offline, or the backend did not answer. */
export function LastKnownLine({ updatedAt, unreachable, className = "" }: LastKnownLineProps) {
  const online = useOnline();
  if (!updatedAt || (online && !unreachable)) return null;
  return (
    <p className={`flex items-center gap-1.5 text-xs font-medium text-muted-foreground ${className}`} data-testid="last-known">
      <CloudOff aria-hidden="true" className="h-3.5 w-3.5 shrink-0" />
      {/* eslint-disable-next-line react-hooks/purity -- the age follows the clock at every draw */}
      <span>{lastKnownText(updatedAt, Date.now())}</span>
    </p>
  );
}
