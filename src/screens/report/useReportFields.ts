"use client";

import { useCallback, useRef, useState, type FormEvent, type RefObject } from "react";
import { deferredLoad } from "@/core/deferred-load";
import type { ReportFieldErrors } from "./report-schema";
import type { ReportFormValues } from "./report-form";

type Field = keyof ReportFormValues;

// The rules and their schema library arrive once a field takes focus.
const rules = deferredLoad(async () => (await import("./report-schema")).checkReportValues);

/** The number field's text as a number: empty is no number, as the browser reads it. */
const minutesOf = (text: string) => (text.trim() === "" ? Number.NaN : Number(text));

export interface ReportFields {
  values: ReportFormValues;
  /** What the minutes field shows, kept as typed. */
  waitText: string;
  errors: ReportFieldErrors;
  /** Sets a field; `check` checks it at once (a tap), else only after a failed send. */
  set: <K extends Field>(field: K, value: ReportFormValues[K], options?: { check?: boolean }) => void;
  setWaitText: (text: string) => void;
  /** The typed fields, for focus after a failed send. */
  waitRef: RefObject<HTMLInputElement | null>;
  noteRef: RefObject<HTMLTextAreaElement | null>;
  preload: () => void;
  /** Checks every field; valid values go to `onValid`, else the first wrong typed field takes focus. */
  submit: (event: FormEvent, onValid: (values: ReportFormValues) => Promise<void>, onRulesMissing: () => void) => Promise<void>;
}

/**
 * The report form's values and messages. Before the first send a field is checked only when a
 * tap sets it; after a failed send, every change is checked again.
 */
export function useReportFields(initial: () => ReportFormValues): ReportFields {
  const [values, setValues] = useState(initial);
  const [waitText, setWaitTextState] = useState(() => String(values.waitMinutes));
  const [errors, setErrors] = useState<ReportFieldErrors>({});
  const latest = useRef(values);
  const failedOnce = useRef(false);
  const waitRef = useRef<HTMLInputElement>(null);
  const noteRef = useRef<HTMLTextAreaElement>(null);

  const checkField = useCallback(async (field: Field) => {
    let check;
    try {
      check = await rules.get();
    } catch {
      return;
    }
    // Checked against the values as they are once the rules are in hand, not as they were asked.
    const message = check(latest.current)[field];
    setErrors((current) => (current[field] === message ? current : { ...current, [field]: message }));
  }, []);

  const update = useCallback(
    (next: Partial<ReportFormValues>, field: Field, check: boolean) => {
      latest.current = { ...latest.current, ...next };
      setValues(latest.current);
      if (check || failedOnce.current) void checkField(field);
    },
    [checkField],
  );

  const set = useCallback<ReportFields["set"]>(
    (field, value, options) => {
      if (field === "waitMinutes") setWaitTextState(String(value));
      update({ [field]: value }, field, options?.check ?? false);
    },
    [update],
  );

  const setWaitText = useCallback(
    (text: string) => {
      setWaitTextState(text);
      update({ waitMinutes: minutesOf(text) }, "waitMinutes", false);
    },
    [update],
  );

  const submit = useCallback<ReportFields["submit"]>(
    async (event, onValid, onRulesMissing) => {
      event.preventDefault();
      let check;
      try {
        check = await rules.get();
      } catch {
        onRulesMissing();
        return;
      }
      const sent = latest.current;
      const found = check(sent);
      setErrors(found);
      if (Object.keys(found).length === 0) {
        await onValid(sent);
        return;
      }
      failedOnce.current = true;
      if (found.waitMinutes) waitRef.current?.focus();
      else if (found.note) noteRef.current?.focus();
    },
    [],
  );

  return { values, waitText, errors, set, setWaitText, waitRef, noteRef, preload: rules.preload, submit };
}
