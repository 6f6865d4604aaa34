"use client";

import { getAndroidDownloadUrl, getServiceUrl } from "@/core/settings";
import { useHydrated } from "@/core/useHydrated";
import { DOWNLOAD } from "./landing-content";
import { qrCodeImageUrl } from "./qr-code";

const SIZE = 112;

/** The code is asked for only on the live page, where the settings of this deployment are known. */
export function QrCode() {
  const live = useHydrated();
  if (!live) return <span aria-hidden="true" className="block shrink-0 rounded-lg bg-[#2a1810]" style={{ width: SIZE, height: SIZE }} />;
  return (
    // eslint-disable-next-line @next/next/no-img-element -- an outside service's image, not ours to optimise
    <img
      src={qrCodeImageUrl(getServiceUrl("QR_SERVICE_URL"), getAndroidDownloadUrl())}
      alt={DOWNLOAD.qrAlt}
      width={SIZE}
      height={SIZE}
      loading="lazy"
      className="block shrink-0 rounded-lg bg-[#2a1810]"
    />
  );
}
