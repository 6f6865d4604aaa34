/*
 * Draws the page's closing block: logo, tagline, a row of links and a last line. The privacy and
 * terms links load other routes, while the FAQ and about links jump within the page. The contact
 * entry is a component of its own because its address is read only after hydration, so the footer
 * itself needs no client code.
 */
import { APP_BRAND, APP_NAME, ROUTES } from "@/core/constants";
import { ContactLink } from "./ContactLink";
import { FOOTER } from "./landing-content";

/**
 * Shared by the plain anchors and handed to ContactLink, which draws its own anchor, so the five
 * links look alike.
 */
const LINK = "rounded text-sm text-muted-foreground hover:text-foreground focus-visible:outline-2 focus-visible:outline-ring";

// Plain links: a full page load is fine here, and the page then ships no router link code.
export function LandingFooter() {
  // `#faq` and `#top` rely on the ids set in FaqSection and LandingHero; renaming an id there
  // breaks the jump here.
  return (
    <footer className="border-t border-border">
      <div className="mx-auto flex w-full max-w-6xl flex-col items-center gap-5 px-5 py-10 text-center">
        <div className="flex items-center gap-2">
          {/* eslint-disable-next-line @next/next/no-img-element -- static export, the file is already sized */}
          <img src="/brand/tiko-icon.png" alt={`${APP_BRAND} logo`} width={36} height={36} loading="lazy" className="h-9 w-9" />
          <span className="text-lg font-bold">{APP_NAME}</span>
        </div>
        <p className="max-w-md text-sm text-muted-foreground">{FOOTER.line}</p>
        <nav aria-label={FOOTER.navLabel}>
          <ul className="flex flex-wrap justify-center gap-x-5 gap-y-2">
            <li>
              <a href={ROUTES.privacy} className={LINK}>{FOOTER.privacy}</a>
            </li>
            <li>
              <a href={ROUTES.terms} className={LINK}>{FOOTER.terms}</a>
            </li>
            <li>
              <ContactLink className={LINK} />
            </li>
            <li>
              <a href="#faq" className={LINK}>{FOOTER.faq}</a>
            </li>
            <li>
              <a href="#top" className={LINK}>{FOOTER.about}</a>
            </li>
          </ul>
        </nav>
        <p className="text-xs text-muted-foreground">{FOOTER.closing}</p>
      </div>
    </footer>
  );
}
