import type { CSSProperties } from "react";
import { APP_BRAND } from "@/core/constants";
import { DownloadAppButton } from "../shell/DownloadAppButton";
import { TIKO_MASCOT_SRC } from "../shell/TikoLogo";
import { FadeIn } from "./FadeIn";
import { HERO } from "./landing-content";
import { LandingPhoneCarousel } from "./LandingPhoneCarousel";
import { carouselHeight } from "./phone-geometry";
import { SAMPLE_SCREENS } from "./samples/sample-screens";

const HERO_PHONE = { displayWidth: 248, narrowWidth: 210, sideAllowance: 32 };

export function LandingHero() {
  return (
    <section id="top" className="mx-auto grid w-full max-w-6xl items-start gap-10 px-5 pb-16 pt-12 sm:pt-20 lg:grid-cols-[1.1fr_1fr]">
      {/* A fixed offset rather than centring: the text then stays put while the page is still arriving. */}
      <FadeIn immediate className="text-center lg:pt-32 lg:text-left">
        <p className="text-sm font-semibold uppercase tracking-widest text-accent-foreground">Meet {APP_BRAND}</p>
        <h1 className="mt-3 text-5xl font-extrabold leading-[1.05] tracking-tight sm:text-6xl lg:text-7xl">
          {HERO.headingFirst}
          <br />
          <span className="text-primary">{HERO.headingSecond}</span>
        </h1>
        <p className="mx-auto mt-5 max-w-xl text-lg text-muted-foreground lg:mx-0">{HERO.text}</p>
        <div className="mt-7 flex flex-wrap items-center justify-center gap-3 lg:justify-start">
          <DownloadAppButton reserveSpace />
          <a
            href="#how-it-works"
            className="inline-flex items-center rounded-full border border-border px-4 py-2 text-sm font-semibold transition hover:bg-secondary focus-visible:outline-2 focus-visible:outline-ring"
          >
            {HERO.learnMore}
          </a>
        </div>
        <p className="mt-5 text-xs text-muted-foreground">{HERO.smallLine}</p>
      </FadeIn>
      <FadeIn immediate delay={0.1}>
        {/* Side by side, the text is centred on this column: it holds its full height from the first
            paint, so the text does not move while the rest of the page is still arriving. */}
        <div
          className="flex items-end justify-center gap-4 sm:min-h-[var(--phone-column)]"
          style={{ "--phone-column": `${carouselHeight(HERO_PHONE.displayWidth)}px` } as CSSProperties}
        >
          {/* eslint-disable-next-line @next/next/no-img-element -- static export, the file is already sized */}
          <img
            src={TIKO_MASCOT_SRC}
            alt={`${APP_BRAND} owl mascot`}
            width={160}
            height={160}
            className="mb-10 hidden h-40 w-40 shrink-0 sm:block"
          />
          <LandingPhoneCarousel screens={SAMPLE_SCREENS} {...HERO_PHONE} intervalMs={4500} initialIndex={0} />
        </div>
      </FadeIn>
    </section>
  );
}
