/*
 * Builds three static legal pages, each of which puts its text inside the shared frame with a
 * heading and an "updated" value. The privacy page takes both its text and its date from the auth
 * module, while the terms and the guidelines keep their wording here, next to their own date
 * constants. No page takes props, holds state or loads anything by itself.
 */
import { PRIVACY_UPDATED, PrivacySummary } from "@/auth/PrivacySummary";
import { APP_NAME } from "@/core/constants";
import { LegalFrame, LegalSection } from "./LegalFrame";

/**
 * Plain text handed to the frame as it stands. Nothing derives it from the wording below, so an
 * edit to the terms has to change it by hand.
 */
export const TERMS_UPDATED = "July 2026";
export const GUIDELINES_UPDATED = "July 2026";

export function PrivacyScreen() {
  return (
    <LegalFrame heading="Privacy Policy" updated={PRIVACY_UPDATED}>
      <PrivacySummary headingLevel={2} />
    </LegalFrame>
  );
}

export function TermsScreen() {
  return (
    <LegalFrame heading="Terms of Service" updated={TERMS_UPDATED}>
      <div className="flex flex-col gap-5">
        <p className="text-sm text-muted-foreground">
          By using {APP_NAME}, you agree to share accurate queue information and to use the service respectfully.
        </p>
        <LegalSection
          title="Rules"
          items={["Submit accurate reports only", "No spam or fake queue data", "No harassment or abuse", "No misleading information"]}
        />
        <section className="flex flex-col gap-2">
          <h2 className="text-base font-semibold">Violations</h2>
          <p className="text-sm text-muted-foreground">
            Reports that violate these terms may be removed, and accounts that violate them may be suspended.
          </p>
        </section>
      </div>
    </LegalFrame>
  );
}

export function CommunityGuidelinesScreen() {
  return (
    <LegalFrame heading="Community Guidelines" updated={GUIDELINES_UPDATED}>
      <div className="flex flex-col gap-5">
        <LegalSection
          title="Encouraged"
          items={["Honest, timely queue reports", "Respectful behavior toward others", "Helpful contributions to the community"]}
        />
        <LegalSection
          title="Prohibited"
          items={["Spam or repetitive fake reports", "Deliberately misleading wait times", "Abuse, harassment, or hate speech"]}
        />
      </div>
    </LegalFrame>
  );
}
