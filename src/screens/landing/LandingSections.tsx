/*
 * Holds the text sections of the landing page: the problem statement, features, steps,
 * testimonials and questions. Each one takes its wording from landing-content and wraps its blocks
 * in FadeIn, so they appear as the visitor scrolls to them. Lists are mapped straight from the
 * content arrays, so their order there is the order on the page. No section keeps state or handles
 * events; the questions open and close through the browser's own `details` element.
 */
import { Bell, Clock, Heart, Map, Search, ShieldCheck, Star, Users, type LucideIcon } from "lucide-react";
import { FadeIn } from "./FadeIn";
import { FAQ, FEATURES, HOW_IT_WORKS, PROBLEM, TESTIMONIALS, type FeatureIcon } from "./landing-content";

/**
 * FeatureIcon is derived from the feature cards, so a card with a new icon name fails to compile
 * until it has an entry here. This also keeps the content file free of component imports.
 */
const FEATURE_ICONS: Record<FeatureIcon, LucideIcon> = {
  clock: Clock,
  search: Search,
  map: Map,
  users: Users,
  heart: Heart,
  bell: Bell,
  shield: ShieldCheck,
};

/**
 * The small line above a section heading. It is a paragraph, not a heading, so it stays out of the
 * heading outline.
 */
function Kicker({ children }: { children: string }) {
  return <p className="text-sm font-semibold uppercase tracking-widest text-accent-foreground">{children}</p>;
}

/**
 * The large sentence is a paragraph and the small line under it is the `h2`, which names the
 * section through `aria-labelledby`. The spaces around the emphasised words are written in the
 * markup, not in the content strings.
 */
export function ProblemSection() {
  return (
    <section aria-labelledby="problem-heading" className="mx-auto w-full max-w-4xl px-5 py-16 text-center">
      <FadeIn>
        <p className="text-2xl font-semibold sm:text-3xl">
          {PROBLEM.lead} <em className="not-italic text-primary">{PROBLEM.emphasis}</em> {PROBLEM.rest}
        </p>
        <h2 id="problem-heading" className="mt-6 text-sm font-semibold uppercase tracking-widest text-muted-foreground">
          {PROBLEM.heading}
        </h2>
        <p className="mx-auto mt-3 max-w-2xl text-muted-foreground">{PROBLEM.text}</p>
      </FadeIn>
    </section>
  );
}

/**
 * The `last-child` rules on the list are made for seven cards. In two columns the seventh is alone
 * in its row and spans both; in three columns (3 + 3 + 1) it starts at column 2 and so sits in the
 * middle. Adding or removing cards means revisiting them: with eight, the two-column layout would
 * push the last card to a row of its own and leave a gap.
 */
export function FeaturesSection() {
  return (
    <section id="features" aria-labelledby="features-heading" className="mx-auto w-full max-w-6xl px-5 py-16">
      <FadeIn className="text-center">
        <Kicker>{FEATURES.kicker}</Kicker>
        <h2 id="features-heading" className="mt-2 text-3xl font-bold sm:text-4xl">{FEATURES.heading}</h2>
        <p className="mx-auto mt-3 max-w-2xl text-muted-foreground">{FEATURES.subLine}</p>
      </FadeIn>
      <ul className="mt-10 grid gap-4 sm:grid-cols-2 lg:grid-cols-3 sm:max-lg:[&>li:last-child]:col-span-2 lg:[&>li:last-child]:col-start-2">
        {FEATURES.cards.map((card, index) => {
          // The delay below restarts every three cards to match the widest layout: index 2 waits
          // 0.12 s, index 3 waits 0 s and index 4 waits 0.06 s. FadeIn sits inside the `li`, so
          // that the `last-child` rules still select direct children of the list.
          const Icon = FEATURE_ICONS[card.icon];
          return (
            <li key={card.title}>
              <FadeIn delay={(index % 3) * 0.06} className="h-full rounded-3xl border border-border bg-card p-6">
                <span className="inline-flex h-11 w-11 items-center justify-center rounded-2xl bg-primary/15 text-primary">
                  <Icon className="h-5 w-5" aria-hidden="true" />
                </span>
                <h3 className="mt-4 text-lg font-semibold">{card.title}</h3>
                <p className="mt-1.5 text-sm text-muted-foreground">{card.text}</p>
              </FadeIn>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * The hero's "Learn more" link jumps to this id. Step numbers come from the array position, and
 * the delay grows without restarting, from 0 s for the first step to 0.18 s for the fourth, which
 * suits the single row of four on large screens.
 */
export function HowItWorksSection() {
  return (
    <section id="how-it-works" aria-labelledby="how-heading" className="mx-auto w-full max-w-6xl px-5 py-16">
      <FadeIn className="text-center">
        <Kicker>{HOW_IT_WORKS.kicker}</Kicker>
        <h2 id="how-heading" className="mt-2 text-3xl font-bold sm:text-4xl">{HOW_IT_WORKS.heading}</h2>
      </FadeIn>
      <ol className="mt-10 grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {HOW_IT_WORKS.steps.map((step, index) => (
          <li key={step.title}>
            <FadeIn delay={index * 0.06} className="h-full rounded-3xl border border-border bg-card p-6">
              <span className="inline-flex h-9 w-9 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground">
                {index + 1}
              </span>
              <h3 className="mt-4 text-lg font-semibold">{step.title}</h3>
              <p className="mt-1.5 text-sm text-muted-foreground">{step.text}</p>
            </FadeIn>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The five stars are fixed in the markup and not read from each quote, so `ratingLabel` must be
 * changed together with them. The stars themselves are hidden from assistive technology, which
 * gets that label instead. Quotes are keyed by author, so two entries may not share one.
 */
export function TestimonialsSection() {
  return (
    <section aria-labelledby="testimonials-heading" className="mx-auto w-full max-w-6xl px-5 py-16">
      <FadeIn className="text-center">
        <Kicker>{TESTIMONIALS.kicker}</Kicker>
        <h2 id="testimonials-heading" className="mt-2 text-3xl font-bold sm:text-4xl">{TESTIMONIALS.heading}</h2>
      </FadeIn>
      <ul className="mt-10 grid gap-4 lg:grid-cols-3">
        {TESTIMONIALS.quotes.map((entry, index) => (
          <li key={entry.author}>
            <FadeIn delay={index * 0.06} className="flex h-full flex-col rounded-3xl border border-border bg-card p-6">
              <figure className="flex h-full flex-col">
                <div role="img" aria-label={TESTIMONIALS.ratingLabel} className="flex gap-1 text-warning">
                  {[0, 1, 2, 3, 4].map((star) => (
                    <Star key={star} className="h-4 w-4 fill-current" aria-hidden="true" />
                  ))}
                </div>
                <blockquote className="mt-4 flex-1 text-base">“{entry.quote}”</blockquote>
                <figcaption className="mt-5 flex items-center gap-3">
                  <span
                    aria-hidden="true"
                    className="inline-flex h-10 w-10 items-center justify-center rounded-full bg-accent text-sm font-bold text-accent-foreground"
                  >
                    {entry.initials}
                  </span>
                  <span>
                    <span className="block font-semibold">{entry.author}</span>
                    <span className="block text-sm text-muted-foreground">{entry.town}</span>
                  </span>
                </figcaption>
              </figure>
            </FadeIn>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The id is the target of the footer's FAQ link. Each entry opens independently of the others, and
 * works without scripts. The native marker is hidden in favour of the plus sign, which turns 45
 * degrees into a cross while its entry is open. All entries fade in together as one block.
 */
export function FaqSection() {
  return (
    <section id="faq" aria-labelledby="faq-heading" className="mx-auto w-full max-w-3xl px-5 py-16">
      <FadeIn>
        <h2 id="faq-heading" className="text-center text-3xl font-bold sm:text-4xl">{FAQ.heading}</h2>
      </FadeIn>
      <FadeIn className="mt-8 divide-y divide-border rounded-3xl border border-border bg-card">
        {FAQ.items.map((item) => (
          <details key={item.question} className="group px-5">
            <summary className="flex cursor-pointer list-none items-center justify-between gap-4 py-4 font-semibold [&::-webkit-details-marker]:hidden">
              {item.question}
              <span
                aria-hidden="true"
                className="text-xl leading-none text-primary transition-transform group-open:rotate-45 motion-reduce:transition-none"
              >
                +
              </span>
            </summary>
            <p className="pb-4 text-sm text-muted-foreground">{item.answer}</p>
          </details>
        ))}
      </FadeIn>
    </section>
  );
}
