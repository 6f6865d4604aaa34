/*
 * Renders the landing page's download section as one bordered card: text, download button and QR
 * card in the first column, mascot and phone carousel in the second. Each column sits in its own
 * FadeIn without `immediate`, so it appears only when scrolled into view, the second one 0.1 s
 * after it is seen. The section holds no state itself; the button, the QR card and the carousel
 * decide on their own what they show.
 */
import { APP_BRAND } from "@/core/constants";
import { DownloadAppButton } from "../shell/DownloadAppButton";
import { TIKO_MASCOT_SRC } from "../shell/TikoLogo";
import { DownloadQrCard } from "./DownloadQrCard";
import { FadeIn } from "./FadeIn";
import { DOWNLOAD } from "./landing-content";
import { LandingPhoneCarousel } from "./LandingPhoneCarousel";
import { SAMPLE_SCREENS } from "./samples/sample-screens";

/**
 * The carousel opens on index 1, "Tiko AI", and changes every 5000 ms, while the hero's opens on 0
 * and changes every 4500 ms.
 */
export function LandingDownload() {
  return (
    <section id="download" className="mx-auto w-full max-w-6xl px-5 py-16">
      <div className="grid items-center gap-10 rounded-[2rem] border border-border bg-card px-6 py-10 sm:px-10 lg:grid-cols-[1.2fr_1fr]">
        <FadeIn className="text-center lg:text-left">
          <p className="text-sm font-semibold uppercase tracking-widest text-accent-foreground">{DOWNLOAD.kicker}</p>
          <h2 className="mt-2 text-3xl font-bold sm:text-4xl">Take {APP_BRAND} with you</h2>
          <p className="mx-auto mt-4 max-w-xl text-muted-foreground lg:mx-0">{DOWNLOAD.text}</p>
          <div className="mt-6 flex justify-center lg:justify-start">
            <DownloadAppButton reserveSpace />
          </div>
          <div>
            <DownloadQrCard />
          </div>
        </FadeIn>
        <FadeIn delay={0.1} className="flex items-end justify-center gap-4">
          {/* eslint-disable-next-line @next/next/no-img-element -- static export, the file is already sized */}
          <img
            src={TIKO_MASCOT_SRC}
            alt={`${APP_BRAND} owl mascot`}
            width={128}
            height={128}
            loading="lazy"
            className="mb-10 hidden h-32 w-32 shrink-0 sm:block"
          />
          <LandingPhoneCarousel screens={SAMPLE_SCREENS} displayWidth={236} narrowWidth={200} sideAllowance={32} intervalMs={5000} initialIndex={1} />
        </FadeIn>
      </div>
    </section>
  );
}
