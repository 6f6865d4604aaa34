"use client";

import { Download } from "lucide-react";
import { isNativePlatform } from "@/core/platform";
import { getAndroidDownloadUrl, isAndroidDownloadAvailable, isDirectApkDownload } from "@/core/settings";
import { useHydrated } from "@/core/useHydrated";

export type DownloadButtonStyle = "primary" | "outline";

const STYLES: Record<DownloadButtonStyle, string> = {
  primary: "bg-primary text-primary-foreground hover:opacity-90",
  outline: "border border-primary text-primary hover:bg-primary/10",
};

const BASE =
  "inline-flex items-center gap-2 rounded-full px-4 py-2 text-sm font-semibold transition focus-visible:outline-2 focus-visible:outline-ring";

interface DownloadAppButtonProps {
  variant?: DownloadButtonStyle;
  /** Hold the button's place on the prepared page, so nothing moves when it appears. */
  reserveSpace?: boolean;
  className?: string;
}

/**
 * Whether this page offers the Android app: unknown (null) on the prepared page, where the shell and
 * the host's settings are not known yet; never inside the app itself or on a host with no package.
 */
export function useAppDownloadOffered(): boolean | null {
  const live = useHydrated();
  if (!live) return null;
  return !isNativePlatform() && isAndroidDownloadAvailable();
}

/** Offers the Android app in a browser; inside the app itself there is nothing to download. */
export function DownloadAppButton({ variant = "primary", reserveSpace = false, className = "" }: DownloadAppButtonProps) {
  const offered = useAppDownloadOffered();
  // The settings and the shell are known only on the live page.
  if (offered === null) {
    return reserveSpace ? (
      <span aria-hidden="true" className={`invisible ${BASE} ${className}`}>
        <Download className="h-4 w-4" />
        Download app
      </span>
    ) : null;
  }
  if (!offered) return null;
  const url = getAndroidDownloadUrl();
  const linkProps = isDirectApkDownload(url)
    ? { download: "pilanta.apk" }
    : { target: "_blank", rel: "noopener noreferrer" };
  return (
    <a
      href={url}
      {...linkProps}
      className={`${BASE} ${STYLES[variant]} ${className}`}
    >
      <Download className="h-4 w-4" aria-hidden="true" />
      Download app
    </a>
  );
}
