/*
 * Draws a decorative backdrop of blurred colour patches and small dots. The dots come from a fixed
 * table, whose differing delays keep them from moving in step.
 */
import styles from "./motion.module.css";

// Fixed positions keep the prepared page and the live page identical.
const DOTS = [
  { top: "12%", left: "18%", delay: "0s" },
  { top: "22%", left: "78%", delay: "0.6s" },
  { top: "38%", left: "8%", delay: "1.2s" },
  { top: "46%", left: "62%", delay: "1.8s" },
  { top: "60%", left: "88%", delay: "0.3s" },
  { top: "70%", left: "30%", delay: "0.9s" },
  { top: "82%", left: "70%", delay: "1.5s" },
  { top: "90%", left: "12%", delay: "2.1s" },
];

export function AmbientBackground() {
  // Ignores the pointer, so clicks reach the page, and is hidden from screen readers. Its negative
  // z-index stays within AppShell's isolated root, which puts it behind the content.
  return (
    <div aria-hidden="true" className="pointer-events-none fixed inset-0 -z-10 overflow-hidden">
      <div className="absolute -left-24 -top-24 h-80 w-80 rounded-full bg-primary/20 blur-3xl" />
      <div className="absolute -right-20 top-1/3 h-96 w-96 rounded-full bg-accent/40 blur-3xl" />
      <div className="absolute -bottom-32 left-1/4 h-80 w-80 rounded-full bg-warning/10 blur-3xl" />
      {DOTS.map((dot) => (
        <span
          key={`${dot.top}-${dot.left}`}
          className={`absolute h-1.5 w-1.5 rounded-full bg-primary/60 ${styles.dot}`}
          style={{ top: dot.top, left: dot.left, animationDelay: dot.delay }}
        />
      ))}
    </div>
  );
}
