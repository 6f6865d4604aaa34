// Run-time deployment settings. A static host may fill them in here, e.g.
// window.__PILANTA_CONFIG__ = { SUPABASE_URL: "https://xyz.supabase.co", SUPABASE_ANON_KEY: "…" };
// Values set at build time apply when this stays empty. The embedded server answers this path itself.
window.__PILANTA_CONFIG__ = window.__PILANTA_CONFIG__ || {};
