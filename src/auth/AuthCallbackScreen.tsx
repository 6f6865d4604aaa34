"use client";

import { useRouter, useSearchParams } from "next/navigation";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { finishWebSignIn } from "./web-callback";

// Only a password reset ends in the form: every other sign-in passes through without its code.
const NewPasswordForm = lazy(() => import("./NewPasswordForm").then((module) => ({ default: module.NewPasswordForm })));

/**
 * A plain navigation has no view of its own: the working text stays up until the router has moved
 * on. The recovery view carries its target because the move waits for the form.
 */
type View = { kind: "working" } | { kind: "hand-over" } | { kind: "recovery"; next: string };

function Centred({ children }: { children: React.ReactNode }) {
  return <main className="flex min-h-dvh flex-col items-center justify-center gap-2 px-6 text-center">{children}</main>;
}

function Finishing() {
  return (
    <Centred>
      <p role="status">Finishing sign-in…</p>
    </Centred>
  );
}

function CallbackFlow() {
  const router = useRouter();
  const query = useSearchParams();
  // Compared as text, since a new params object with the same content must not count as a new
  // query.
  const queryText = query.toString();
  const [view, setView] = useState<View>({ kind: "working" });
  // A code is spent by its first exchange: one attempt per query.
  const started = useRef<string | null>(null);

  useEffect(() => {
    // The effect can run again for the same query, for instance under React's Strict Mode in
    // development. The ref is set before the exchange starts, so a second run stops here even
    // while the first is pending.
    if (started.current === queryText) return;
    started.current = queryText;
    void finishWebSignIn(new URLSearchParams(queryText)).then((outcome) => {
      if (outcome.kind === "hand-over") {
        // Drawn before leaving, because opening an app address can leave this page in view.
        setView({ kind: "hand-over" });
        window.location.replace(outcome.url);
      } else if (outcome.kind === "recovery") {
        setView({ kind: "recovery", next: outcome.next });
      } else {
        router.replace(outcome.path);
        // Makes server-rendered parts load again, now with the new session.
        router.refresh();
      }
    });
  }, [queryText, router]);

  if (view.kind === "hand-over") {
    return (
      <Centred>
        <p role="status">Returning to the Tiko app…</p>
        <p className="text-sm text-muted-foreground">If the app does not open, switch back to Tiko manually.</p>
      </Centred>
    );
  }
  if (view.kind === "recovery") {
    const next = view.next;
    return (
      <main className="flex min-h-dvh items-center justify-center px-4 py-10">
        <Suspense fallback={<p role="status">Finishing sign-in…</p>}>
          <NewPasswordForm
            onDone={() => {
              router.replace(next);
              router.refresh();
            }}
          />
        </Suspense>
      </main>
    );
  }
  return <Finishing />;
}

/**
 * Next.js wants a Suspense boundary above useSearchParams when a page is prerendered; the fallback
 * shows the same text as the working view, so nothing jumps.
 */
export function AuthCallbackScreen() {
  return (
    <Suspense fallback={<Finishing />}>
      <CallbackFlow />
    </Suspense>
  );
}
