"use client";

import { useQuery } from "@tanstack/react-query";
import { CheckCircle2, Lightbulb, Loader2, LogIn } from "lucide-react";
import Link from "@/core/IntentLink";
import { useSearchParams } from "next/navigation";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { toast } from "@/core/notifications";
import { withdrawQueueReport } from "@/backend/community-actions";
import { PlacePicker, getSelectedPoiFromPicker } from "@/assistant/PlacePicker";
import { useSyncTikoChat } from "@/assistant/useSyncTikoChat";
import { placeQuery } from "@/backend/queries";
import { REPORT_SAVED_OFFLINE_MESSAGE, isConnectionFailure, keepPendingReport } from "@/backend/report-outbox";
import { useAuth } from "@/backend/useAuth";
import { CROWD_LEVEL_LABELS, ROUTES, WAIT_PRESETS, type CrowdLevel } from "@/core/constants";
import { isPoiPickerId } from "@/places/picker";
import { DEFAULT_NEARBY_RADIUS_KM } from "@/places/poi";
import { useNearbyReportPlaces } from "@/places/useNearbyReportPlaces";
import { EMPTY_STATE_ACTION_CLASS } from "../shell/TikoEmptyState";
import { TikoLogo } from "../shell/TikoLogo";
import {
  MAX_NOTE_LENGTH,
  MAX_WAIT_MINUTES,
  REPORT_SENT_MESSAGE,
  SUBMIT_FALLBACK_MESSAGE,
  initialReportValues,
  newReportStamp,
  pendingReportFrom,
  placeDisplayLabel,
  submitReport,
  waitPresetLabel,
  type ReportFormValues,
  type ReportStamp,
} from "./report-form";
import { useReportFields } from "./useReportFields";

/**
 * Draws the form for sharing a wait and carries one report from the fields to the backend.
 * useReportFields holds the values and errors, and its submit hands checked values to send, which
 * calls submitReport and then swaps the form for the thank-you view. If the connection fails for a
 * signed-in user, the same report goes to local storage instead. The assistant chat is told which
 * place is chosen and can write an estimate back into the fields. Field state lives in ReportForm,
 * above both views, so the values survive the trip to the thank-you view and back.
 */
const CROWD_ORDER: readonly CrowdLevel[] = ["low", "medium", "high"];
const LABEL = "text-sm font-semibold";
const ERROR = "mt-1.5 text-sm text-destructive";
const CHIP = "rounded-full border px-3.5 py-1.5 text-sm font-medium transition focus-visible:outline-2 focus-visible:outline-ring";
/**
 * The on and off classes each bring their own border colour, which is why CHIP names only the
 * border. The crowd buttons share the same pair.
 */
const CHIP_ON = "border-primary bg-primary text-primary-foreground";
const CHIP_OFF = "border-border bg-card hover:border-primary/60";
/**
 * Sets no border colour: each field adds border-destructive or border-border according to its
 * error.
 */
const FIELD =
  "w-full rounded-xl border bg-card px-3 py-2.5 text-sm placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-ring";

/**
 * Builds the sign-in address with the way back in next. For placeId p1, next is the report route
 * plus ?placeId=p1, and the outer URLSearchParams writes its ? and = as %3F and %3D, so the inner
 * query stays part of next. With no place chosen, next is the bare report route.
 */
function loginHref(placeId: string): string {
  const next = placeId ? `${ROUTES.report}?${new URLSearchParams({ placeId })}` : ROUTES.report;
  return `${ROUTES.login}?${new URLSearchParams({ next })}`;
}

/**
 * Takes the place now chosen in the form, not the one in the address, so a pick made before
 * signing in is carried along in the link.
 */
function SignInLine({ placeId }: { placeId: string }) {
  return (
    <p className="mb-4 flex flex-wrap items-center gap-x-2 gap-y-1 rounded-xl border border-border bg-card px-3 py-2.5 text-sm">
      <LogIn aria-hidden="true" className="h-4 w-4 shrink-0 text-primary" />
      <span>You need an account to share a wait.</span>
      <Link href={loginHref(placeId)} className="font-semibold text-primary underline-offset-2 hover:underline">
        Sign in
      </Link>
    </p>
  );
}

const REPORT_WITHDRAWN_MESSAGE = "Report withdrawn";

/**
 * Replaces the whole form after a successful send. onAnother only reports the press; the parent
 * decides what to show next.
 */
function ThankYou({ onAnother }: { onAnother: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The submit button that had focus is gone with the form, so focus moves to the heading once on
  // mount. The heading's tabIndex of -1 lets code focus it without adding it to the tab order.
  useEffect(() => heading.current?.focus(), []);
  return (
    <section className="flex flex-col items-center gap-3 rounded-2xl border border-border bg-card px-6 py-8 text-center">
      <CheckCircle2 aria-hidden="true" className="h-12 w-12 text-success" />
      <h3 ref={heading} tabIndex={-1} className="text-xl font-bold outline-none">
        Report submitted
      </h3>
      <p className="text-sm text-muted-foreground">Thanks for helping your community save time.</p>
      <TikoLogo size="md" />
      <div className="mt-2 flex flex-wrap justify-center gap-3">
        <Link href={ROUTES.home} className={EMPTY_STATE_ACTION_CLASS}>
          Back to home
        </Link>
        <button
          type="button"
          onClick={onAnother}
          className="inline-flex items-center rounded-full border border-border px-4 py-2 text-sm font-semibold transition hover:border-primary/60 focus-visible:outline-2 focus-visible:outline-ring"
        >
          Submit another
        </button>
      </div>
    </section>
  );
}

/** The report form: place, wait, crowd and note, sent as one queue report. */
export function ReportForm() {
  // Empty when the address names no place, which is also the form's value for nothing chosen.
  const queryPlaceId = useSearchParams().get("placeId") ?? "";
  const { user, isLoading: authLoading } = useAuth();
  const nearby = useNearbyReportPlaces(DEFAULT_NEARBY_RADIUS_KM);
  // Drives what the button shows. It changes only with a render, so the inFlight ref is what
  // actually guards against a double send.
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Keeps a status line under the button after the toast has gone, until the next send starts.
  const [savedOffline, setSavedOffline] = useState(false);
  // Set before the first await, so a second press in the same moment finds it taken.
  const inFlight = useRef(false);
  const form = useRef<HTMLFormElement>(null);
  // Set just before going back from the thank-you view, so that the focus effect can tell a return
  // from the first render, where it must not take focus.
  const returning = useRef(false);
  // Prefix for the element ids that tie labels and error texts to their fields, unique to this
  // instance of the form.
  const ids = useId();

  // The initialiser runs for the first render only; later changes of the address come in through
  // the effect below.
  const fields = useReportFields(() => initialReportValues(queryPlaceId));
  const { errors, set: setField, waitRef, noteRef } = fields;
  const { placeId, waitMinutes, crowdLevel, note } = fields.values;

  useEffect(() => {
    // An address without a place leaves the current choice alone. setField keeps its identity
    // between renders, so this runs on mount and when the address changes, and does not overwrite
    // a later pick.
    if (queryPlaceId) setField("placeId", queryPlaceId);
  }, [queryPlaceId, setField]);

  const chosenOption = nearby.pickerOptions.find((option) => option.id === placeId);
  // A picker id stands for a branch from the nearby list and is looked up there; any other
  // non-empty id is treated as a backend place and goes through the query below.
  const chosenBranch = getSelectedPoiFromPicker(placeId, nearby.poiByPickerId);
  const backendPlace = useQuery(placeQuery(placeId && !isPoiPickerId(placeId) ? placeId : "")).data ?? null;

  const onUseEstimate = useCallback(
    (minutes: number, level: CrowdLevel) => {
      // Setting waitMinutes also rewrites the text in the number field. The check clears or shows
      // its message at once, as a tap on a preset does.
      setField("waitMinutes", minutes, { check: true });
      setField("crowdLevel", level);
    },
    [setField],
  );
  // The chat gets the branch from the picker map first, then the one carried by the option. For a
  // backend place id, place is filled once the query has answered.
  useSyncTikoChat({
    poi: chosenBranch ?? chosenOption?.poi ?? null,
    placeLabel: chosenOption?.label ?? null,
    place: backendPlace,
    onUseEstimate,
  });

  const send = async (values: ReportFormValues) => {
    // Needed besides the test in onSubmit: fields.submit waits for the rules before calling here,
    // so two quick presses can both pass that test before the flag is set.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setSavedOffline(false);
    // Made once, before the attempt, so the copy kept offline carries the same id and time as the
    // report that was tried.
    const stamp = newReportStamp();
    try {
      // May take two backend steps: a picker id is first resolved to a place, then the report is
      // created. A failure in either lands in the catch below.
      const reportId = await submitReport(values, nearby.poiByPickerId, stamp);
      setSent(true);
      toast.success(REPORT_SENT_MESSAGE, {
        // Long enough to notice a mistake; the backend allows ten minutes.
        duration: 15_000,
        action: { label: "Undo", onClick: () => void undo(reportId) },
        // The notification's own colours leave the button too faint to read.
        actionButtonStyle: { background: "var(--primary)", color: "var(--primary-foreground)" },
      });
    } catch (error) {
      // The order matters: keepOffline writes to storage and shows its own message, so it runs
      // last, and only for a signed-in user whose connection failed. When it returns false, the
      // original error is shown as usual. The early return still passes through finally.
      if (user && isConnectionFailure(error) && keepOffline(values, stamp, user.id)) return;
      const message = error instanceof Error ? error.message : "";
      toast.error(message || SUBMIT_FALLBACK_MESSAGE);
    } finally {
      // Runs after success, offline saving and failure alike, so the form can send again in each
      // case.
      inFlight.current = false;
      setSending(false);
    }
  };

  // The network dropped, not the backend refusing: the device keeps the report with its id and time.
  const keepOffline = (values: ReportFormValues, stamp: ReportStamp, userId: string) => {
    try {
      // Reading window.localStorage can itself throw where storage is blocked, so it stays inside
      // the try. A picker id whose branch is still listed is stored as the branch with an empty
      // placeId; other ids are stored as they are.
      keepPendingReport(window.localStorage, pendingReportFrom(values, nearby.poiByPickerId, stamp, userId));
    } catch {
      return false;
    }
    setSavedOffline(true);
    toast.info(REPORT_SAVED_OFFLINE_MESSAGE);
    return true;
  };

  // A withdrawn report leaves the form as it was sent, ready to be corrected.
  const undo = async (reportId: string) => {
    try {
      // The view changes only after the withdrawal succeeds; on failure the catch shows a message
      // and leaves the current view in place.
      await withdrawQueueReport(reportId);
      toast.success(REPORT_WITHDRAWN_MESSAGE);
      // Set before the state change, because the focus effect reads it after the render that
      // follows.
      returning.current = true;
      setSent(false);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      toast.error(message || "Could not withdraw report");
    }
  };

  // Waits for the account to load, so the sign-in line does not flash up for someone who is signed
  // in.
  const signedOut = !authLoading && !user;

  useEffect(() => {
    // Back from the thank-you view, keyboard focus starts again at the place.
    if (sent || !returning.current) return;
    // Cleared on use, so one return moves focus once.
    returning.current = false;
    // Takes the first button in document order. A button added to the form above the place picker
    // would receive the focus instead.
    form.current?.querySelector("button")?.focus();
  }, [sent]);

  // Must stay below the hooks, since React needs the same hooks to run in each render.
  if (sent) {
    return (
      <ThankYou
        onAnother={() => {
          returning.current = true;
          setSent(false);
        }}
      />
    );
  }

  // Each id is used twice, on the error text and in its field's aria-describedby, and the two must
  // match.
  const placeErrorId = `${ids}-place-error`;
  const waitErrorId = `${ids}-wait-error`;
  const noteErrorId = `${ids}-note-error`;

  return (
    <div>
      {signedOut && <SignInLine placeId={placeId} />}
      <form
        ref={form}
        noValidate
        onFocus={fields.preload}
        onSubmit={(event) => {
          // fields.submit is what normally stops the browser's own submission. It is skipped here,
          // so the default has to be prevented by hand or the page would reload.
          if (inFlight.current) {
            event.preventDefault();
            return;
          }
          // The last callback covers rules that could not be loaded: nothing was checked, so
          // nothing is sent and the fallback message appears.
          void fields.submit(event, send, () => toast.error(SUBMIT_FALLBACK_MESSAGE));
        }}
        className="flex flex-col gap-5 rounded-2xl border border-border bg-card/80 p-4 md:p-5"
      >
        <p className="flex gap-2 rounded-xl bg-primary/10 px-3 py-2.5 text-sm">
          <Lightbulb aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-primary" />
          <span>Tip: Fresh reports are most helpful. Only share what you see right now.</span>
        </p>

        <div>
          <p id={`${ids}-place`} className={`${LABEL} mb-2`}>
            Place
          </p>
          <PlacePicker
            value={placeId}
            onChange={(id) => setField("placeId", id, { check: true })}
            options={nearby.pickerOptions}
            isLoading={nearby.isLoading}
            isLocating={nearby.isLocating}
            hasLocation={nearby.location !== null}
            radiusKm={DEFAULT_NEARBY_RADIUS_KM}
            error={errors.placeId}
            selectedLabel={backendPlace ? placeDisplayLabel(backendPlace) : null}
            aria-labelledby={`${ids}-place`}
            aria-describedby={errors.placeId ? placeErrorId : undefined}
          />
          {errors.placeId && (
            <p id={placeErrorId} className={ERROR}>
              {errors.placeId}
            </p>
          )}
          <p className="mt-1.5 hidden text-xs text-muted-foreground sm:block">
            Tap the Tiko button on the side to ask about wait times here.
          </p>
        </div>

        <fieldset>
          <legend className={`${LABEL} mb-2`}>Wait time</legend>
          <div className="flex flex-wrap gap-2">
            {WAIT_PRESETS.map((minutes) => {
              // Compares numbers, so typing a preset's value lights its button just as a tap does.
              // An empty field gives NaN, which equals nothing, and no button is lit.
              const active = waitMinutes === minutes;
              return (
                <button
                  key={minutes}
                  type="button"
                  aria-pressed={active}
                  onClick={() => setField("waitMinutes", minutes, { check: true })}
                  className={`${CHIP} ${active ? CHIP_ON : CHIP_OFF}`}
                >
                  {waitPresetLabel(minutes)}
                </button>
              );
            })}
          </div>
          <div className="mt-3 flex items-center gap-2">
            <input
              type="number"
              inputMode="numeric"
              min={0}
              max={MAX_WAIT_MINUTES}
              step={1}
              aria-label="Wait time in minutes"
              aria-invalid={errors.waitMinutes ? true : undefined}
              aria-describedby={errors.waitMinutes ? waitErrorId : undefined}
              className={`${FIELD} max-w-32 ${errors.waitMinutes ? "border-destructive" : "border-border"}`}
              ref={waitRef}
              value={fields.waitText}
              onChange={(event) => fields.setWaitText(event.target.value)}
            />
            <span aria-hidden="true" className="text-sm text-muted-foreground">
              min
            </span>
          </div>
          {errors.waitMinutes && (
            <p id={waitErrorId} className={ERROR}>
              {errors.waitMinutes}
            </p>
          )}
        </fieldset>

        <fieldset>
          <legend className={`${LABEL} mb-2`}>Crowd level</legend>
          <div className="grid grid-cols-3 gap-2">
            {CROWD_ORDER.map((level) => {
              // The form starts at medium and a tap replaces the level, so one button is lit at a
              // time. These taps ask for no check, because CROWD_ORDER holds only valid levels.
              const active = crowdLevel === level;
              return (
                <button
                  key={level}
                  type="button"
                  aria-pressed={active}
                  onClick={() => setField("crowdLevel", level)}
                  className={`rounded-xl border px-3 py-2.5 text-sm font-semibold transition focus-visible:outline-2 focus-visible:outline-ring ${
                    active ? CHIP_ON : CHIP_OFF
                  }`}
                >
                  {CROWD_LEVEL_LABELS[level]}
                </button>
              );
            })}
          </div>
        </fieldset>

        <div>
          <div className="mb-2 flex items-baseline justify-between gap-2">
            <label htmlFor={`${ids}-note`} className={LABEL}>
              Notes (optional)
            </label>
            <span className={`text-xs tabular-nums ${note.length > MAX_NOTE_LENGTH ? "text-destructive" : "text-muted-foreground"}`}>
              {note.length}/{MAX_NOTE_LENGTH}
            </span>
          </div>
          <textarea
            id={`${ids}-note`}
            rows={3}
            placeholder="e.g. Only one counter open"
            aria-invalid={errors.note ? true : undefined}
            aria-describedby={errors.note ? noteErrorId : undefined}
            className={`${FIELD} resize-y ${errors.note ? "border-destructive" : "border-border"}`}
            ref={noteRef}
            value={note}
            onChange={(event) => setField("note", event.target.value)}
          />
          {errors.note && (
            <p id={noteErrorId} className={ERROR}>
              {errors.note}
            </p>
          )}
        </div>

        <button
          type="submit"
          disabled={sending}
          aria-busy={sending}
          aria-label={sending ? "Share update" : undefined}
          className="inline-flex min-h-11 items-center justify-center rounded-full bg-primary px-5 py-2.5 text-sm font-semibold text-primary-foreground shadow transition hover:opacity-90 focus-visible:outline-2 focus-visible:outline-ring disabled:cursor-not-allowed disabled:opacity-70"
        >
          {sending ? <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin motion-reduce:animate-none" /> : "Share update"}
        </button>
        {savedOffline && (
          <p role="status" className="rounded-xl border border-border bg-card px-3 py-2.5 text-sm">
            {REPORT_SAVED_OFFLINE_MESSAGE}
          </p>
        )}
      </form>
    </div>
  );
}
