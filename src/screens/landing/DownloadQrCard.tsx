"use client";

import { useAppDownloadOffered } from "../shell/DownloadAppButton";
import { DOWNLOAD } from "./landing-content";
import { QrCode } from "./QrCode";

/**
 * The scan-to-download card. The prepared page holds it; the live page drops it where the download
 * button is dropped too (inside the app, or a host with no package), so the code never leads to a
 * missing file.
 */
export function DownloadQrCard() {
  if (useAppDownloadOffered() === false) return null;
  return (
    <div className="mt-6 inline-flex items-center gap-4 rounded-2xl border border-border bg-background p-3 text-left">
      <QrCode />
      <div>
        <p className="font-semibold">{DOWNLOAD.scan}</p>
        <p className="text-sm text-muted-foreground">{DOWNLOAD.apk}</p>
      </div>
    </div>
  );
}
