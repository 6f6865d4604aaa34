/*
 * Draws a fixed picture of the assistant chat for the phone on the landing page. The constant
 * messages and suggestions are mapped to bubbles and pills inside the shared frame, with an
 * imitation input row below them. It holds no state, and the pills, input and Send control are
 * plain spans that do nothing when pressed.
 */
import { Send } from "lucide-react";
import { SampleFrame } from "./SampleFrame";

/**
 * The text doubles as the React key, so two messages must not share the same wording. Because of
 * `as const`, `from` has literal types, and the compiler can catch a comparison with a sender that
 * does not exist.
 */
const MESSAGES = [
  { from: "tiko", text: "Hi! I'm Tiko 🦉 Ask me about wait times at banks, Jollibee, LTO, and more." },
  { from: "user", text: "Gaano katagal ang pila sa Jollibee?" },
  {
    from: "tiko",
    text: "Based on recent reports, Jollibee San Pablo is about 10–15 minutes right now. Medium crowd — a good time to go if you're nearby.",
  },
] as const;

const SUGGESTIONS = ["Gaano katagal ang pila?", "Marami ba ang tao?"];

/**
 * The frame lights the nav item whose icon is "home" and leaves out its plus button.
 */
export function AssistantSample() {
  return (
    <SampleFrame title="Tiko AI" highlight="home" reportButton={false}>
      <div className="flex min-h-0 flex-1 flex-col rounded-3xl border border-border bg-card p-4">
        <p className="text-base font-bold">Your queue assistant</p>
        <p className="text-xs text-muted-foreground">Jollibee · San Pablo</p>
        <div className="mt-4 flex flex-1 flex-col gap-3">
          {MESSAGES.map((message) => (
            <p
              key={message.text}
              className={`max-w-[85%] rounded-2xl px-3.5 py-2.5 text-sm leading-snug ${
                message.from === "user"
                  ? "self-end rounded-br-md bg-primary text-primary-foreground"
                  : "self-start rounded-bl-md bg-secondary text-secondary-foreground"
              }`}
            >
              {message.text}
            </p>
          ))}
        </div>
        <div className="mt-3 flex flex-wrap gap-2">
          {SUGGESTIONS.map((text) => (
            <span key={text} className="rounded-full border border-border bg-background px-3 py-1.5 text-xs font-medium">
              {text}
            </span>
          ))}
        </div>
        <div className="mt-3 flex items-center gap-2">
          <span className="flex-1 rounded-full border border-border bg-background px-4 py-2.5 text-sm text-muted-foreground">
            Magtanong tungkol sa pila…
          </span>
          <span className="inline-flex items-center gap-1.5 rounded-full bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground">
            <Send className="h-4 w-4" />
            Send
          </span>
        </div>
      </div>
    </SampleFrame>
  );
}
