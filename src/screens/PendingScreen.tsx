/** A screen's bare frame: its title only, until the screen itself is built. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-3xl flex-col gap-4 px-4 py-8">
      <p className="text-xs font-semibold uppercase tracking-widest text-primary">Tiko</p>
      <h1 className="text-2xl font-bold">{title}</h1>
    </main>
  );
}
