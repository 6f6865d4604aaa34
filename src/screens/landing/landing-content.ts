// Every text of the landing page, in page order.

export const LANDING_HEAD = {
  title: "Skip the Wait. Live More.",
  description:
    "Tiko helps you see real-time queue information, discover busy places, and save valuable time every day across the Philippines.",
  shareTitle: "Tiko | Skip the Wait. Live More.",
  shareDescription:
    "Real-time queue reports, smart place discovery, and an interactive map — built for everyday life in the Philippines.",
  cardDescription: "See queue times before you go. Community-powered, privacy-first, premium by design.",
} as const;

/**
 * The two heading parts are separate because the hero puts a line break between them and colours
 * only the second.
 */
export const HERO = {
  headingFirst: "Skip the Wait.",
  headingSecond: "Live More.",
  text: "See real-time queue information, discover busy places, and save valuable time every day.",
  learnMore: "Learn more",
  smallLine: "Free to download · Built for the Philippines · Privacy-first",
} as const;

/**
 * ProblemSection joins `lead`, `emphasis` and `rest` with single spaces into "People spend 12+
 * hours waiting in lines every month.", so the parts carry no spaces of their own at the ends.
 */
export const PROBLEM = {
  lead: "People spend",
  emphasis: "12+ hours",
  rest: "waiting in lines every month.",
  heading: "The waiting problem",
  text: "Banks, government offices, restaurants, and clinics eat up valuable time — often with no warning. Tiko helps you see crowd levels before you leave, pick a better branch, and avoid the busiest hours.",
} as const;

/**
 * Titles serve as React keys and must differ from each other. The grid in FeaturesSection places
 * the last card on the assumption that there are seven.
 */
export const FEATURES = {
  kicker: "Features",
  heading: "Everything you need to skip the line",
  subLine: "A thoughtful set of tools — designed with clarity, not clutter.",
  cards: [
    {
      icon: "clock",
      title: "Real-Time Queue Reports",
      text: "Fresh community updates show how long lines really are — often within the last two hours.",
    },
    {
      icon: "search",
      title: "Smart Place Discovery",
      text: "Find the best branch near you with filters for restaurants, banks, government, and more.",
    },
    {
      icon: "map",
      title: "Interactive Map",
      text: "Explore nearby locations on a beautiful map with radius controls and category filters.",
    },
    {
      icon: "users",
      title: "Community-Powered Updates",
      text: "Every report helps someone decide whether to go now, wait, or try another branch.",
    },
    {
      icon: "heart",
      title: "Favorites",
      text: "Save the places you visit most and check them in one tap before heading out.",
    },
    {
      icon: "bell",
      title: "Notifications",
      text: "Get alerts when your saved places receive new reports or crowd levels shift.",
    },
    {
      icon: "shield",
      title: "Privacy Protection",
      text: "Your location is used only to show nearby places. You stay in control of your data.",
    },
  ],
} as const;

/**
 * Works out to the union of the icon names used above, from "clock" to "shield". It depends on the
 * `as const`: without it `icon` would widen to `string`, and the icon table in LandingSections
 * would no longer be checked for missing entries.
 */
export type FeatureIcon = (typeof FEATURES.cards)[number]["icon"];

/**
 * The array order gives the printed numbers, so moving a step renumbers it. The heading states the
 * count in words and has to follow when a step is added or removed.
 */
export const HOW_IT_WORKS = {
  kicker: "How it works",
  heading: "Four steps to a smarter errand",
  steps: [
    { title: "Open Tiko", text: "Download the app and allow location for nearby results." },
    { title: "Search a location", text: "Pick a category or search for banks, restaurants, LTO, and more." },
    { title: "View queue reports", text: "See wait times, crowd levels, and whether a branch is open now." },
    { title: "Save time", text: "Choose the best time and place — or contribute a report to help others." },
  ],
} as const;

/**
 * CommunityFigures passes `suffix` along with every figure it shows, and uses the labels as React
 * keys, so they must stay distinct.
 */
export const COMMUNITY = {
  heading: "Trusted by a growing community",
  suffix: "+",
  labels: {
    reports: "Reports submitted",
    activeUsers: "Active users",
    locations: "Locations covered",
    hoursSaved: "Hours saved",
  },
} as const;

/**
 * The initials are written out by hand, not derived from the author, so the two must be edited
 * together. They appear only in a decorative badge that assistive technology skips.
 */
export const TESTIMONIALS = {
  kicker: "Testimonials",
  heading: "Loved by people who value their time",
  ratingLabel: "5 out of 5 stars",
  quotes: [
    {
      quote: "I check Tiko before every bank run. It saved me at least twelve hours this month alone.",
      author: "Marites D.",
      initials: "MD",
      town: "San Pablo, Laguna",
    },
    {
      quote: "The map and filters are so clean. I finally know which Jollibee branch is worth the drive.",
      author: "Paolo R.",
      initials: "PR",
      town: "Quezon City",
    },
    {
      quote: "Premium feel, simple to use, and the community reports actually match what I see on the ground.",
      author: "Joanna L.",
      initials: "JL",
      town: "Calamba, Laguna",
    },
  ],
} as const;

/**
 * The tests of DownloadQrCard find the card by `apk` and the image by `qrAlt`. They import these
 * values, so rewording is fine, but `apk` must stay unlike the card's other text, since the lookup
 * expects at most one match.
 */
export const DOWNLOAD = {
  kicker: "Download",
  text: "Check queues on the go. Report wait times in seconds. Save time every month with the app built for real life in the Philippines.",
  qrAlt: "QR code to download Tiko",
  scan: "Scan to download",
  apk: "Android APK available now.",
} as const;

/**
 * Questions double as React keys, so none may be repeated. Answers are rendered as plain text: a
 * tag or link typed into one would show up literally.
 */
export const FAQ = {
  heading: "Frequently asked questions",
  items: [
    {
      question: "How accurate are the queue reports?",
      answer:
        "Reports are community-submitted and timestamped. Fresh reports under two hours appear as live data; older reports blend with smart estimates.",
    },
    { question: "Is Tiko free to use?", answer: "Yes. Tiko is free to download and use." },
    {
      question: "Which places are supported?",
      answer:
        "Restaurants, fast food, banks, government offices, hospitals, pharmacies, malls, and more across the Philippines.",
    },
    {
      question: "Does Tiko sell my location data?",
      answer:
        "No. Location is used to show nearby places and improve your experience. Read our Privacy Policy for full details.",
    },
  ],
} as const;

/**
 * `navLabel` is not displayed; it names the footer's navigation for assistive technology. `about`
 * labels the link back to the top of the page.
 */
export const FOOTER = {
  line: "Smart queue intelligence and place discovery — powered by Tiko.",
  navLabel: "Footer",
  privacy: "Privacy Policy",
  terms: "Terms of Service",
  contact: "Contact",
  faq: "FAQ",
  about: "About Tiko",
  closing: "Made with care in the Philippines.",
} as const;

/**
 * Adding an id here makes the compiler ask for its drawing in the carousel's `screens`, but not
 * for an entry in PHONE_SCREENS. An id absent from that list gets no dot and is never shown.
 */
export type PhoneScreenId = "home" | "tiko" | "map" | "report";

/**
 * The order sets both the row of dots and the automatic sequence. Callers pick their opening
 * screen by position, 0 for the hero and 1 for the download section, so reordering changes what
 * they open on. The list must not be empty, since the carousel takes a remainder by its length.
 */
export const PHONE_SCREENS: ReadonlyArray<{ id: PhoneScreenId; label: string }> = [
  { id: "home", label: "Home" },
  { id: "tiko", label: "Tiko AI" },
  { id: "map", label: "Map" },
  { id: "report", label: "Report" },
];

/**
 * `autoSuffix` starts with a space because it directly follows the screen's label, giving "Home —
 * auto-advancing" to screen readers while the carousel advances by itself.
 */
export const CAROUSEL = {
  dotsLabel: "App preview screens",
  autoSuffix: " — auto-advancing",
} as const;

/**
 * Each entry has an id apart from its title, so a text can be reworded without changing its
 * identity. The "report" id here is unrelated to the phone screen of the same name.
 */
export const PROMO_BANNER_ITEMS = [
  { id: "save-time", title: "Save time. Live more.", text: "Tiko helps you avoid long lines and crowded places." },
  { id: "report", title: "Report in seconds.", text: "Share wait times and help your community save time." },
  { id: "ask-tiko", title: "Ask Tiko anything.", text: "Get smart wait advice before you leave home." },
] as const;
