/*
 * Draws a fixed picture of the home screen for the phone on the landing page. The figures and
 * shortcuts come from the constants here, while the tagline and mascot are shared with the rest of
 * the app. The data is static, and the one part that changes by itself is the promo banner, which
 * keeps its own timer. The search field and shortcuts are drawn shapes that take no input.
 */
import { Bell, Heart, History, MapPin, Search } from "lucide-react";
import { APP_TAGLINE } from "@/core/constants";
import { TIKO_MASCOT_SRC } from "../../shell/TikoLogo";
import { PromoBanner } from "./PromoBanner";
import { SampleFrame } from "./SampleFrame";

/**
 * `trend` only picks the colour of the note: true gives the success colour, false the muted one.
 * Labels serve as React keys, so they must stay unique.
 */
const FIGURES = [
  { label: "Live reports", value: "24", note: "↑ 12% vs yesterday", trend: true },
  { label: "Nearby", value: "12", note: "Within 2 km", trend: false },
  { label: "Fastest", value: "< 15m", note: "Jollibee · 10m", trend: false },
  { label: "Community", value: "Active", note: "538 contributors", trend: false },
];

/**
 * `Icon` has a capital letter because JSX treats a lowercase tag as an HTML element instead of a
 * component.
 */
const QUICK_ACTIONS = [
  { label: "Nearby", Icon: MapPin },
  { label: "Favorites", Icon: Heart },
  { label: "History", Icon: History },
  { label: "Alerts", Icon: Bell },
];

/**
 * The mascot is handed to the banner as a ready element, so the banner needs to know nothing about
 * the image. Its empty alt text marks it as decoration for screen readers.
 */
export function HomeSample() {
  return (
    <SampleFrame title="Home" highlight="home" bell>
      <div className="rounded-3xl border border-border bg-gradient-to-br from-accent to-card p-4">
        <p className="text-sm text-muted-foreground">Good morning, Maria! ☀️</p>
        <p className="mt-1 text-xl font-bold">{APP_TAGLINE}</p>
        <div className="mt-3 flex items-center gap-2 rounded-full border border-border bg-background/70 px-4 py-2.5 text-sm text-muted-foreground">
          <Search className="h-4 w-4" />
          Search banks, LTO, restaurants...
        </div>
      </div>
      <div className="grid grid-cols-2 gap-2.5">
        {FIGURES.map((figure) => (
          <div key={figure.label} className="rounded-2xl border border-border bg-card p-3">
            <p className="text-xs font-medium text-muted-foreground">{figure.label}</p>
            <p className="mt-0.5 text-xl font-bold">{figure.value}</p>
            <p className={`text-[11px] ${figure.trend ? "text-success" : "text-muted-foreground"}`}>{figure.note}</p>
          </div>
        ))}
      </div>
      <div>
        <p className="mb-2 text-sm font-semibold">Quick Actions</p>
        <div className="grid grid-cols-4 gap-2">
          {QUICK_ACTIONS.map(({ label, Icon }) => (
            <span key={label} className="flex flex-col items-center gap-1 rounded-2xl border border-border bg-card py-2.5 text-[11px] font-medium">
              <Icon className="h-5 w-5 text-primary" />
              {label}
            </span>
          ))}
        </div>
      </div>
      <PromoBanner
        picture={
          // eslint-disable-next-line @next/next/no-img-element -- static export, the file is already sized
          <img src={TIKO_MASCOT_SRC} alt="" width={64} height={64} className="h-16 w-16 shrink-0" />
        }
      />
    </SampleFrame>
  );
}
