"use client";

import { useQuery } from "@tanstack/react-query";
import { Award, Clock, Settings, Star, TrendingUp } from "lucide-react";
import Link from "@/core/IntentLink";
import type { ReactNode } from "react";
import { SignOutButton } from "@/auth/SignOutButton";
import { profileQuery, profileReportsQuery } from "@/backend/queries";
import type { AuthUser, Profile } from "@/backend/types";
import { useAuth } from "@/backend/useAuth";
import { APP_BRAND, ROUTES } from "@/core/constants";
import { DownloadAppButton } from "../shell/DownloadAppButton";
import { StatCard } from "../shell/StatCard";
import { EMPTY_STATE_ACTION_CLASS } from "../shell/TikoEmptyState";
import { ACHIEVEMENTS, profileFigures } from "./profile-figures";

const CARD = "rounded-3xl border border-border bg-card p-5 text-card-foreground shadow-sm";
/**
 * Reduced-motion settings stop the pulse but keep the grey block. The panel's test counts
 * placeholders by the animate-pulse class.
 */
const PULSE = "animate-pulse bg-muted motion-reduce:animate-none";

/**
 * The grey blocks are hidden from assistive technology, which gets the status text instead;
 * sighted users see just the blocks.
 */
function ProfileLoading() {
  return (
    <div className="flex flex-col items-center gap-4 pt-8">
      <p role="status" className="sr-only">
        Loading profile…
      </p>
      <div aria-hidden="true" className={`h-24 w-24 rounded-full ${PULSE}`} />
      <div aria-hidden="true" className={`h-5 w-40 rounded-lg ${PULSE}`} />
      <div aria-hidden="true" className={`h-40 w-full rounded-3xl ${PULSE}`} />
    </div>
  );
}

/**
 * Callers choose the alt text because the signed-in and signed-out views name the picture
 * differently. The fixed width and height reserve its space before it loads, so the text around it
 * does not jump.
 */
function Mascot({ alt }: { alt: string }) {
  // eslint-disable-next-line @next/next/no-img-element -- static export
  return <img src="/brand/tiko-mascot.png" alt={alt} width={96} height={96} className="h-24 w-24 shrink-0" />;
}

/**
 * Uses the same profile-heading id as the signed-in view. The id stays unique because ProfilePanel
 * returns one view or the other, so the two must not be shown together.
 */
function SignedOutCard() {
  return (
    <section aria-labelledby="profile-heading" className={`${CARD} mt-6 flex flex-col items-center gap-3 text-center`}>
      <Mascot alt={APP_BRAND} />
      <h1 id="profile-heading" className="text-2xl font-bold">
        Hi friend
      </h1>
      <p className="text-sm text-muted-foreground">Sign in to sync favorites and wait-time reports.</p>
      <Link href={ROUTES.login} className={EMPTY_STATE_ACTION_CLASS}>
        Sign in
      </Link>
      <DownloadAppButton variant="outline" className="w-full justify-center" />
    </section>
  );
}

/**
 * Icon and arrow are hidden from assistive technology, which leaves the label as the link's whole
 * accessible name. The test finds the links by exactly that name.
 */
function LinkRow({ href, icon, label }: { href: string; icon: ReactNode; label: string }) {
  return (
    <Link
      href={href}
      className="flex items-center gap-3 rounded-2xl border border-border bg-card px-4 py-3.5 font-medium transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
    >
      <span aria-hidden="true" className="text-primary">
        {icon}
      </span>
      <span className="flex-1">{label}</span>
      <span aria-hidden="true" className="text-muted-foreground">
        →
      </span>
    </Link>
  );
}

/**
 * Takes an undefined profile, which is what a failed read leaves behind: the name then comes from
 * the account and helpful votes read 0. The accuracy card shows a fixed dash, as no figure is
 * computed for it.
 */
function SignedInProfile({ user, profile, reportCount }: { user: AuthUser; profile: Profile | undefined; reportCount: number }) {
  // All derived values come from this one call, so the cards, the tier and the achievements agree
  // on the same count. With 10 reports it gives 5 hours saved and reaches "first" and "ten", but
  // not "hero", which needs 50.
  const figures = profileFigures(user, profile, reportCount);

  return (
    <div className="flex flex-col gap-5 pt-6">
      <section aria-labelledby="profile-heading" className={`${CARD} flex items-center gap-4`}>
        <Mascot alt={`${APP_BRAND} guide`} />
        <div className="min-w-0">
          <h1 id="profile-heading" className="truncate text-2xl font-bold">
            Hi {figures.firstName}
          </h1>
          <p className="truncate text-sm text-muted-foreground">{figures.accountLine}</p>
          <p className="mt-2 inline-flex items-center gap-1.5 rounded-full bg-primary/15 px-3 py-1 text-sm font-semibold text-primary">
            <span aria-hidden="true">{figures.level.icon}</span>
            {figures.level.label}
          </p>
        </div>
      </section>

      <div className="grid grid-cols-2 gap-3">
        <StatCard label="Reports" value={figures.reportCount} icon={<TrendingUp className="h-4 w-4" />} />
        <StatCard label="Helpful votes" value={figures.helpfulVotes} icon={<Star className="h-4 w-4" />} />
        <StatCard label="Time saved" value={`${figures.timeSaved}h`} trend="Community impact" icon={<Clock className="h-4 w-4" />} />
        <StatCard label="Accuracy" value="—" trend="Coming soon" icon={<Award className="h-4 w-4" />} />
      </div>

      <section aria-labelledby="achievements-heading">
        <h2 id="achievements-heading" className="mb-3 text-lg font-semibold">
          Achievements
        </h2>
        <ul className="flex flex-wrap gap-2">
          {ACHIEVEMENTS.map((achievement) => {
            // The one flag drives the colours, the data-reached attribute and the hidden text, so
            // the state is not told by colour alone.
            const reached = figures.reached.has(achievement.id);
            return (
              <li
                key={achievement.id}
                data-reached={reached}
                className={
                  reached
                    ? "rounded-full bg-primary px-3 py-1.5 text-sm font-semibold text-primary-foreground"
                    : "rounded-full border border-border px-3 py-1.5 text-sm text-muted-foreground"
                }
              >
                <span>{achievement.label}</span>
                <span className="sr-only">{reached ? ", reached" : ", not reached yet"}</span>
              </li>
            );
          })}
        </ul>
      </section>

      <nav aria-label="Profile links" className="flex flex-col gap-2">
        <LinkRow href={ROUTES.settings} icon={<Settings className="h-5 w-5" />} label="Settings" />
        <LinkRow href={ROUTES.leaderboard} icon={<Award className="h-5 w-5" />} label="Leaderboard" />
      </nav>

      <DownloadAppButton variant="outline" className="w-full justify-center" />
      <SignOutButton />
    </div>
  );
}

/**
 * Picks one of three views, and the order of the checks matters: loading first, then signed out,
 * then the profile. While the account is still loading the user can be null, so testing for a
 * missing user first would flash the signed-out card at someone who is signed in.
 */
export function ProfilePanel() {
  const { user, isLoading } = useAuth();
  // Read here only: a second reader mounting after a failure would ask again, and again.
  const profile = useQuery(profileQuery(user?.id));
  // Both queries are called before any return because hooks must run in the same order on each
  // render. Signed out, they receive an undefined id.
  const reports = useQuery(profileReportsQuery(user?.id));
  // Only the profile holds the page back; the count fills in later, starting from 0. The user
  // check keeps a signed-out visitor from waiting on a profile. A failed read also ends isLoading,
  // so the page goes on without profile data.
  if (isLoading || (user && profile.isLoading)) return <ProfileLoading />;
  if (!user) return <SignedOutCard />;
  // A failed or unfinished count reads 0: the figures never borrow anyone else's reports.
  return <SignedInProfile user={user} profile={profile.data} reportCount={reports.data ?? 0} />;
}
