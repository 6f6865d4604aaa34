/*
 * Lays out a page around a form: a header with a link to the landing route and a theme switch,
 * then logo, heading, subline and a card holding the children. It keeps no state of its own; the
 * screens that use it supply the texts and the form.
 */
import Link from "@/core/IntentLink";
import type { ReactNode } from "react";
import { APP_BRAND, APP_NAME, ROUTES } from "@/core/constants";
import { AmbientBackground } from "../shell/AmbientBackground";
import { ThemeToggle } from "../shell/ThemeToggle";
import { TikoLogo } from "../shell/TikoLogo";

export interface AuthFrameProps {
  /**
   * Rendered as the page's h1, so headings inside the children belong below that level.
   */
  heading: string;
  subline: string;
  children: ReactNode;
}

/** The frame shared by sign-in, registration and password reset. */
export function AuthFrame({ heading, subline, children }: AuthFrameProps) {
  // The isolate class gives the frame its own stacking context, which keeps z-index values inside
  // it from mixing with the rest of the page.
  return (
    <div className="relative isolate min-h-dvh">
      <AmbientBackground />
      <header className="mx-auto flex w-full max-w-md items-center justify-between px-4 pt-5">
        <Link
          href={ROUTES.landing}
          className="rounded-lg text-base font-bold tracking-tight focus-visible:outline-2 focus-visible:outline-ring"
        >
          {`${APP_BRAND} / ${APP_NAME}`}
        </Link>
        <ThemeToggle />
      </header>
      <main className="mx-auto flex w-full max-w-md flex-col items-center gap-4 px-4 pb-12 pt-4">
        <TikoLogo size="lg" />
        <div className="text-center">
          <h1 className="text-2xl font-bold">{heading}</h1>
          <p className="mt-1 text-sm text-muted-foreground">{subline}</p>
        </div>
        <div className="w-full rounded-3xl border border-border bg-card p-5 text-card-foreground shadow-lg sm:p-6">
          {children}
        </div>
      </main>
    </div>
  );
}
