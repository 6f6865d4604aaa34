/*
 * Renders the short privacy policy as a column of titled sections, from text fixed in the code
 * plus the brand and app names taken from the constants. The summary passes its heading level down
 * to each section, so the same text fits under a page title or a dialog title without breaking the
 * heading outline. Lists go through one bullet component that accepts plain strings as well as
 * elements, which is how the delete-account link sits inside a list. There is no state and no
 * effect: the output depends on the heading level and constants alone.
 */
import Link from "@/core/IntentLink";
import { APP_BRAND, APP_NAME, ROUTES } from "@/core/constants";

/**
 * A plain label, not a computed date, so it has to be edited by hand whenever the policy text
 * changes. The consent dialog prints it in its footer.
 */
export const PRIVACY_UPDATED = "August 2026";

/**
 * The levels a section title may take: 2 directly under a page's h1, 3 under a title that is
 * itself an h2.
 */
type HeadingLevel = 2 | 3;

function Section({
  title,
  badge,
  level,
  children,
}: {
  title: string;
  /**
   * Optional pill beside the title; without it the title stands alone in the row.
   */
  badge?: string;
  level: HeadingLevel;
  children: React.ReactNode;
}) {
  // The variable needs its capital letter: JSX reads a lowercase name as a literal tag, while a
  // capitalised one is looked up as a value. The styling is the same for both levels, so the
  // choice changes the document outline and not the look.
  const Heading = level === 2 ? "h2" : "h3";
  return (
    <section className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center gap-2">
        <Heading className="text-sm font-semibold uppercase tracking-wide text-primary">{title}</Heading>
        {badge && (
          <span className="rounded-full bg-accent px-2 py-0.5 text-xs font-medium text-accent-foreground">{badge}</span>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * Index keys are enough here because the lists are written out in the code and are not reordered
 * or filtered. Items that could move would need keys of their own.
 */
function Bullets({ items }: { items: React.ReactNode[] }) {
  return (
    <ul className="list-disc space-y-1 pl-5 text-sm text-muted-foreground">
      {items.map((item, index) => (
        <li key={index}>{item}</li>
      ))}
    </ul>
  );
}

/** The privacy policy in brief: the privacy page and the consent dialog show the same text. */
export function PrivacySummary({ headingLevel = 3 }: { headingLevel?: HeadingLevel }) {
  // The default level 3 suits the consent dialog, whose title is an h2. Each section gets the
  // level explicitly, so a new section must pass it too.
  return (
    <div className="flex flex-col gap-5">
      <Section level={headingLevel} title="Overview">
        <p className="text-sm text-muted-foreground">
          {`${APP_BRAND} / ${APP_NAME}`} is committed to protecting your personal information in compliance with the
          Data Privacy Act of the Philippines (Republic Act No. 10173).
        </p>
      </Section>
      <Section level={headingLevel} title="Data we collect" badge="Community members">
        <Bullets
          items={[
            "Full name and email when you create an account",
            "Profile photo if you upload one",
            "Queue reports and wait-time submissions",
            "Approximate location when you allow it",
            "Basic usage data to improve the app",
          ]}
        />
      </Section>
      <Section level={headingLevel} title="Purpose of processing">
        <p className="text-sm text-muted-foreground">
          We use your information to show nearby places, display queue estimates, save your favourites, send optional
          alerts, and improve {APP_NAME} for everyone in the community.
        </p>
      </Section>
      <Section level={headingLevel} title="What we don't collect">
        <Bullets items={["Banking or payment information", "Government ID numbers", "Passwords for external services"]} />
      </Section>
      <Section level={headingLevel} title="Your rights">
        <Bullets
          items={[
            "Access and export your data — contact support",
            <>
              Delete your account anytime on the{" "}
              <Link href={ROUTES.deleteAccount} className="font-semibold text-primary underline underline-offset-4">
                delete account page
              </Link>
            </>,
            "Revoke location permission in your device settings",
          ]}
        />
      </Section>
    </div>
  );
}
