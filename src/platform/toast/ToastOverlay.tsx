import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";

/** Settings of the app-wide toast overlay. */
export interface ToastStyle {
  textColor: string;
  textSize: number;
  background: string;
  radius: number;
  /** Distance from the bottom edge, in px. */
  bottomOffset: number;
  padding: { left: number; top: number; right: number; bottom: number };
  margin: number;
  dismissOtherOnShow: boolean;
  animationMs: number;
  durationMs: number;
}

interface Shown {
  id: number;
  text: string;
  leaving: boolean;
}

type Listener = (text: string) => void;
let listener: Listener | null = null;

/** Shows a toast through the mounted overlay; does nothing when none is mounted. */
export function showAppToast(text: string): void {
  listener?.(text);
}

let nextId = 1;

/** The overlay around the routed app; toasts take no touches, so taps reach the page beneath. */
export function ToastOverlay({ style, children }: { style: ToastStyle; children: ReactNode }) {
  const [toasts, setToasts] = useState<Shown[]>([]);
  // The style is remade on every build; shown toasts keep their timers regardless.
  const styleRef = useRef(style);
  styleRef.current = style;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    };
    listener = (text) => {
      const id = nextId++;
      const { dismissOtherOnShow, durationMs, animationMs } = styleRef.current;
      setToasts((list) => [...(dismissOtherOnShow ? [] : list), { id, text, leaving: false }]);
      later(durationMs, () => {
        setToasts((list) => list.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
        later(animationMs, () => setToasts((list) => list.filter((t) => t.id !== id)));
      });
    };
    return () => {
      listener = null;
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  const box: CSSProperties = {
    color: style.textColor,
    fontSize: style.textSize,
    background: style.background,
    borderRadius: style.radius,
    padding: `${style.padding.top}px ${style.padding.right}px ${style.padding.bottom}px ${style.padding.left}px`,
    margin: style.margin,
    direction: "ltr",
    maxWidth: `calc(100% - ${2 * style.margin}px)`,
    boxSizing: "border-box",
    transition: `opacity ${style.animationMs}ms`,
  };

  return (
    <>
      {children}
      <div
        aria-live="polite"
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: style.bottomOffset,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pointerEvents: "none",
          zIndex: 1000,
        }}
      >
        {toasts.map((t) => (
          <div key={t.id} data-app-toast="" style={{ ...box, opacity: t.leaving ? 0 : 1 }}>
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
