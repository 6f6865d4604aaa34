// The report form's rules, fetched once a field takes focus. The functional build of the schema
// library: the smaller of its two.
import { enum as oneOf, gte, int, lte, maxLength, minLength, object, string, type output as Infer } from "zod/mini";
import { CHOOSE_PLACE_MESSAGE, MAX_NOTE_LENGTH, MAX_WAIT_MINUTES, NOTE_LENGTH_MESSAGE, WAIT_MINUTES_MESSAGE } from "./report-form";

export const reportFormSchema = object({
  placeId: string().check(minLength(1, CHOOSE_PLACE_MESSAGE)),
  // An empty number field reads as NaN, which is not a number here.
  waitMinutes: int({ error: WAIT_MINUTES_MESSAGE }).check(gte(0, WAIT_MINUTES_MESSAGE), lte(MAX_WAIT_MINUTES, WAIT_MINUTES_MESSAGE)),
  crowdLevel: oneOf(["low", "medium", "high"]),
  note: string().check(maxLength(MAX_NOTE_LENGTH, NOTE_LENGTH_MESSAGE)),
});

export type ReportFormValues = Infer<typeof reportFormSchema>;

export type ReportFieldErrors = Partial<Record<keyof ReportFormValues, string>>;

/** Each field's first broken rule, by field. */
export function checkReportValues(values: ReportFormValues): ReportFieldErrors {
  const result = reportFormSchema.safeParse(values);
  const errors: ReportFieldErrors = {};
  if (result.success) return errors;
  for (const issue of result.error.issues) {
    const field = issue.path[0] as keyof ReportFormValues | undefined;
    if (field && !(field in errors)) errors[field] = issue.message;
  }
  return errors;
}
