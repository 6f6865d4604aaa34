/*
 * Lays out a legal page as a back link and theme switch above a heading, a date line and a card. A
 * page supplies its text as children, and can build them from titled bullet sections so that the
 * pages share one look.
 */
import Link from "@/core/IntentLink";
import type { ReactNode } from "react";
import { ROUTES } from "@/core/constants";
import { ThemeToggle } from "../shell/ThemeToggle";

export interface LegalFrameProps {
  heading: string;
  /**
   * Printed exactly as given, with no date parsing or formatting.
   */
  updated: string;
  children: ReactNode;
}

/** The frame of the three legal pages, outside the app shell. */
export function LegalFrame({ heading, updated, children }: LegalFrameProps) {
  // "Last updated " is a string expression because JSX trims plain text at a line end, which would
  // join the label to the date.
  return (
    <div className="min-h-dvh">
      <header className="mx-auto flex w-full max-w-3xl items-center justify-between px-4 pt-5">
        <Link
          href={ROUTES.landing}
          className="rounded-lg px-1 py-2 text-sm font-semibold text-primary hover:underline focus-visible:outline-2 focus-visible:outline-ring"
        >
          ← Back
        </Link>
        <ThemeToggle />
      </header>
      <main className="mx-auto flex w-full max-w-3xl flex-col gap-6 px-4 pb-16 pt-6">
        <div>
          <h1 className="text-3xl font-bold">{heading}</h1>
          <p className="mt-1 text-sm text-muted-foreground">
            {"Last updated "}
            {updated}
          </p>
        </div>
        <div className="rounded-3xl border border-border bg-card p-5 text-card-foreground md:p-6">{children}</div>
      </main>
    </div>
  );
}

/**
 * Each item's text is also its React key, so a section must not repeat an item.
 */
export function LegalSection({ title, items }: { title: string; items: string[] }) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-base font-semibold">{title}</h2>
      <ul className="list-disc space-y-1 pl-5 text-sm text-muted-foreground">
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </section>
  );
}
