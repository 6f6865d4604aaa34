// Fixed wording of the chat screens.
export const CHAT_TEXTS = {
  mascotAlt: "{APP_BRAND} AI",
  title: "Tiko AI",
  chattingAbout: "Chatting about {placeLabel}",
  noContext: "Your queue assistant",
  chips: ["Gaano katagal ang pila?", "Marami ba ang tao?", "Saan karaniwang mahabang pila?"],
  inputGroup: "Chat input",
  placeholder: "Magtanong tungkol sa pila…",
  send: "Send",
  sendLabel: "Send message",
  sendingLabel: "Sending message",
  useEstimate: "Use Tiko's estimate ({waitMinutes} min)",
  typing: "Tiko is typing",
  placeOptional: "Place (optional)",
  hint: "Optional — or just ask in chat, e.g. \"Gaano katagal ang pila sa Siniloan?\"",
} as const;
