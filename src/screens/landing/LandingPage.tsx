import { AmbientBackground } from "../shell/AmbientBackground";
import { CommunityFigures } from "./CommunityFigures";
import { LandingDownload } from "./LandingDownload";
import { LandingFooter } from "./LandingFooter";
import { LandingHero } from "./LandingHero";
import { FaqSection, FeaturesSection, HowItWorksSection, ProblemSection, TestimonialsSection } from "./LandingSections";

/** The public front page. `locations` is the number of branches in the built-in map data. */
export function LandingPage({ locations }: { locations: number }) {
  return (
    <div className="relative isolate overflow-x-clip">
      <AmbientBackground />
      {/* Without scripts nothing would ever fade in. */}
      <noscript>
        <style>{"[data-fade]{opacity:1!important;transform:none!important}"}</style>
      </noscript>
      <main>
        <LandingHero />
        <ProblemSection />
        <FeaturesSection />
        <HowItWorksSection />
        <CommunityFigures locations={locations} />
        <TestimonialsSection />
        <LandingDownload />
        <FaqSection />
      </main>
      <LandingFooter />
    </div>
  );
}
