// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocationSource } from "@/core/useGeolocation";
import { formatPoiLabel } from "@/places/locality";
import { PH_POIS_QUERY_KEY, type Poi } from "@/places/poi";
import { useTikoChatStore } from "./chat-store";
import { composeLocalReply, contextFromPoi, introReply, waitReply } from "./reply-engine";
import { resolvePlaceFromQuestion } from "./resolve-place";
import { TikoAiChat, type TikoAiChatProps } from "./TikoAiChat";

const native = vi.hoisted(() => ({ value: false }));
vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.value } };
});

const jollibeeLumban: Poi = { id: "n1", name: "Jollibee", brand: "jollibee", latitude: 14.29, longitude: 121.46, address: "Lumban, Laguna" };
const bdoSiniloan: Poi = { id: "n2", name: "BDO", brand: "bdo", latitude: 14.42, longitude: 121.45, address: "Siniloan, Laguna" };
const CATALOGUE = [jollibeeLumban, bdoSiniloan];

const noPosition: LocationSource = { getCurrent: () => Promise.reject({ code: 1 }), watch: async () => () => {} };
const catalogueSources = { scan: () => new Promise<Poi[]>(() => {}) };

let client: QueryClient;
function Wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

type Fetch = NonNullable<NonNullable<TikoAiChatProps["chatOptions"]>["fetch"]>;
function deferredFetch() {
  const pending: Array<(response: Response) => void> = [];
  const fetch = vi.fn<Fetch>(() => new Promise<Response>((resolve) => pending.push(resolve)));
  return { fetch, answer: (reply: string) => pending.shift()?.(new Response(JSON.stringify({ reply }))), pending };
}

function renderChat(props: Partial<TikoAiChatProps> = {}, fetch?: Fetch) {
  return render(
    <TikoAiChat variant="page" locationSource={noPosition} catalogueSources={catalogueSources} chatOptions={{ fetch }} {...props} />,
    { wrapper: Wrapper },
  );
}

const input = () => screen.getByRole("textbox", { name: "Your question for Tiko" });
const sendButton = () => screen.getByRole("button", { name: /^(Send message|Sending message)$/ });
const chip = (text: string) => screen.getByRole("button", { name: text });
const bubbles = () => [...screen.getByRole("log").querySelectorAll("p")].map((node) => node.textContent);

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  client = new QueryClient();
  client.setQueryData(PH_POIS_QUERY_KEY, CATALOGUE, { updatedAt: Date.now() });
  const store = useTikoChatStore.getState();
  store.clearChat();
  store.resetContext();
});

afterEach(() => {
  native.value = false;
  cleanup();
  client.clear();
  vi.restoreAllMocks();
});

describe("greeting", () => {
  it("opens with the introduction, once per run", () => {
    const first = renderChat();
    expect(bubbles()).toEqual([introReply(null)]);
    first.unmount();
    renderChat();
    expect(bubbles()).toEqual([introReply(null)]);
  });

  it("with a screen context opens with the introduction and the wait, in English", () => {
    renderChat({ poi: bdoSiniloan, placeLabel: "My BDO" });
    const context = contextFromPoi(bdoSiniloan, "My BDO");
    expect(bubbles()).toEqual([introReply(context, "en"), waitReply(context, "en")]);
    expect(screen.getByText("Chatting about My BDO")).toBeTruthy();
  });
});

describe("sending", () => {
  it("sends nothing for white space; Enter sends; everything waits for the reply", async () => {
    const service = deferredFetch();
    renderChat({}, service.fetch);
    fireEvent.change(input(), { target: { value: "   " } });
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(service.fetch).not.toHaveBeenCalled();

    fireEvent.change(input(), { target: { value: "Thanks!" } });
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(service.fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status", { name: "Tiko is typing" })).toBeTruthy();
    expect((input() as HTMLInputElement).value).toBe("");
    expect((input() as HTMLInputElement).disabled).toBe(true);
    expect(sendButton().getAttribute("aria-label")).toBe("Sending message");
    for (const text of ["Gaano katagal ang pila?", "Marami ba ang tao?", "Saan karaniwang mahabang pila?"]) {
      expect((chip(text) as HTMLButtonElement).disabled).toBe(true);
    }
    fireEvent.click(chip("Marami ba ang tao?"));
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(service.fetch).toHaveBeenCalledTimes(1);

    await act(async () => service.answer("Walang anuman!"));
    expect(screen.queryByRole("status", { name: "Tiko is typing" })).toBeNull();
    expect(bubbles().slice(-2)).toEqual(["Thanks!", "Walang anuman!"]);
  });

  it("a chip sends its own text and empties the field", async () => {
    const service = deferredFetch();
    renderChat({}, service.fetch);
    fireEvent.change(input(), { target: { value: "something else" } });
    fireEvent.click(chip("Marami ba ang tao?"));
    expect(JSON.parse(String(service.fetch.mock.calls[0][1]?.body)).message).toBe("Marami ba ang tao?");
    expect((input() as HTMLInputElement).value).toBe("");
    await act(async () => service.answer("ok"));
  });

  it("sends the history before the question, and with a screen context no catalogue", async () => {
    const service = deferredFetch();
    renderChat({ poi: bdoSiniloan }, service.fetch);
    fireEvent.change(input(), { target: { value: "Jollibee Lumban busy ba?" } });
    fireEvent.click(sendButton());
    const body = JSON.parse(String(service.fetch.mock.calls[0][1]?.body));
    expect(body.history.map((turn: { role: string }) => turn.role)).toEqual(["assistant", "assistant"]);
    expect(body.context.placeLabel).toBe(formatPoiLabel(bdoSiniloan));
    expect(body.catalog).toEqual([]);
    await act(async () => service.answer("ok"));
  });

  it("answers locally with the resolved context and catalogue when the service fails", async () => {
    const failing = vi.fn<Fetch>(async () => new Response("", { status: 500 }));
    renderChat({}, failing);
    const question = "Jollibee Lumban busy ba?";
    fireEvent.change(input(), { target: { value: question } });
    fireEvent.click(sendButton());
    const resolved = resolvePlaceFromQuestion(question, CATALOGUE, null);
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles()[2]).toBe(composeLocalReply(question, resolved.context, resolved.catalog));
  });
});

describe("the shown context", () => {
  it("follows the last question that resolved to a branch, and the estimate button uses it", async () => {
    const onUseEstimate = vi.fn();
    const service = deferredFetch();
    renderChat({ onUseEstimate }, service.fetch);
    expect(screen.getByText("Your queue assistant")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Use Tiko's estimate/ })).toBeNull();

    fireEvent.change(input(), { target: { value: "Jollibee Lumban busy ba?" } });
    fireEvent.click(sendButton());
    const label = formatPoiLabel(jollibeeLumban);
    expect(screen.getByText(`Chatting about ${label}`)).toBeTruthy();
    await act(async () => service.answer("ok"));

    fireEvent.change(input(), { target: { value: "Thanks!" } });
    fireEvent.click(sendButton());
    await act(async () => service.answer("ok"));
    expect(screen.getByText(`Chatting about ${label}`)).toBeTruthy();

    const context = contextFromPoi(jollibeeLumban, label);
    fireEvent.click(screen.getByRole("button", { name: `Use Tiko's estimate (${context.waitMinutes} min)` }));
    expect(onUseEstimate).toHaveBeenCalledWith(context.waitMinutes, context.crowdLevel);
  });

  it("a screen context replaces the resolved one", async () => {
    useTikoChatStore.getState().setResolvedContext(contextFromPoi(jollibeeLumban));
    renderChat({ poi: bdoSiniloan, placeLabel: "Picked BDO" });
    expect(useTikoChatStore.getState().resolvedContext).toBeNull();
    expect(screen.getByText("Chatting about Picked BDO")).toBeTruthy();
  });
});

describe("floating variant", () => {
  it("only reads the branch list, never asks for the position, and inside the shell drops the avatars", async () => {
    native.value = true;
    // A stale catalogue: any reader allowed to load would start a scan.
    client.setQueryData(PH_POIS_QUERY_KEY, CATALOGUE, { updatedAt: 0 });
    const scan = vi.fn(() => new Promise<Poi[]>(() => {}));
    const locate: LocationSource = { getCurrent: vi.fn(() => Promise.reject({ code: 1 })), watch: vi.fn(async () => () => {}) };
    const service = deferredFetch();
    renderChat({ variant: "floating", locationSource: locate, catalogueSources: { scan } }, service.fetch);
    fireEvent.change(input(), { target: { value: "Jollibee Lumban busy ba?" } });
    fireEvent.click(sendButton());
    expect(JSON.parse(String(service.fetch.mock.calls[0][1]?.body)).context.placeLabel).toBe(formatPoiLabel(jollibeeLumban));
    expect(screen.getByRole("status", { name: "Tiko is typing" }).querySelector("img")).toBeNull();
    await act(async () => service.answer("ok"));
    expect(screen.getByRole("log").querySelector("img")).toBeNull();
    expect(scan).not.toHaveBeenCalled();
    expect(locate.getCurrent).not.toHaveBeenCalled();
  });

  it("in a browser keeps the avatars", () => {
    renderChat({ variant: "floating" });
    expect(screen.getByRole("log").querySelector("img")).not.toBeNull();
  });
});
