/**
 * The module's own overlay layer: toasts, the loading overlay and dialogs live here, above every route.
 * The root view mounts one <OverlayHost />; when none is mounted the first overlay mounts one of its own
 * into document.body, so that a toast can be shown from anywhere (for example the server error mapper).
 */
import {
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import { focusedElement, focusInto, returnFocus, setPageInert } from "./modality";
import "./overlays.css";

type Root = ReturnType<typeof createRoot>;

type Listener = () => void;

let nextEntryKey = 1;

export interface OverlayEntryOptions {
  /** Called by `closeTopOverlay` (a back press); an entry without it is passed over. */
  onBackPress?: () => void;
  /**
   * While it is up, the page and the entries beneath are inert; it takes the focus (to its element marked
   * `data-modal-focus`) and gives it back when it leaves.
   */
  modal?: boolean;
}

/** One layer of the overlay, drawn by `builder` above the layers inserted before it. */
export class OverlayEntry {
  readonly key = nextEntryKey++;
  private overlay: OverlayState | null = null;
  /** @internal Where the focus was when a modal entry went up. */
  returnFocus: HTMLElement | null = null;

  constructor(
    readonly builder: () => ReactNode,
    readonly options: OverlayEntryOptions = {},
  ) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  remove(): void {
    const overlay = this.overlay;
    this.overlay = null;
    overlay?.detach(this);
  }

  /** @internal */
  attachTo(overlay: OverlayState): void {
    this.overlay = overlay;
  }
}

interface Snapshot {
  readonly entries: readonly OverlayEntry[];
  /** The host that draws the entries: the first one the app mounted, else the fallback. */
  readonly activeHost: number | null;
}

interface HostRecord {
  id: number;
  fallback: boolean;
}

/** The stack of entries, shared by every host. */
export class OverlayState {
  static readonly root = new OverlayState();

  private snapshot: Snapshot = { entries: [], activeHost: null };
  private hosts: HostRecord[] = [];
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;

  get entries(): readonly OverlayEntry[] {
    return this.snapshot.entries;
  }

  get hasHost(): boolean {
    return this.hosts.length > 0;
  }

  /** Puts `entry` on top. */
  insert(entry: OverlayEntry): void {
    if (entry.mounted) return;
    entry.attachTo(this);
    if (entry.options.modal) entry.returnFocus = focusedElement();
    this.update({ entries: [...this.snapshot.entries, entry] });
  }

  /** @internal use `entry.remove()` */
  detach(entry: OverlayEntry): void {
    if (!this.snapshot.entries.includes(entry)) return;
    this.update({ entries: this.snapshot.entries.filter((e) => e !== entry) });
  }

  /** @internal */
  registerHost(id: number, fallback: boolean): () => void {
    this.hosts.push({ id, fallback });
    this.update({});
    return () => {
      this.hosts = this.hosts.filter((h) => h.id !== id);
      this.update({});
    };
  }

  private update(change: Partial<Snapshot>): void {
    const active = this.hosts.find((h) => !h.fallback) ?? this.hosts[0];
    this.snapshot = { ...this.snapshot, ...change, activeHost: active?.id ?? null };
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Closes the topmost entry that answers a back press (an open dialog); true when one was closed. The route
 * manager calls this before it goes back a route.
 */
export function closeTopOverlay(overlay: OverlayState = OverlayState.root): boolean {
  const entries = overlay.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const onBackPress = entries[i]!.options.onBackPress;
    if (onBackPress) {
      onBackPress();
      return true;
    }
  }
  return false;
}

let nextHostId = 1;
let fallbackRoot: Root | null = null;

/** Draws the overlay's entries above the page. Mount it once at the root of the app. */
export function OverlayHost({ fallback = false }: { fallback?: boolean }): ReactNode {
  const [id] = useState(() => nextHostId++);
  useLayoutEffect(() => OverlayState.root.registerHost(id, fallback), [id, fallback]);
  const overlay = OverlayState.root;
  const { entries, activeHost } = useSyncExternalStore(
    overlay.subscribe,
    overlay.getSnapshot,
    overlay.getSnapshot,
  );
  const active = activeHost === id && typeof document !== "undefined";
  const layer = useRef<HTMLDivElement>(null);
  const topModal = entries.findLastIndex((e) => e.options.modal);
  useModality(active, layer, entries, topModal);
  if (!active) return null;
  return createPortal(
    <div ref={layer} data-overlay-host="" className="mv-overlay-layer">
      {entries.map((e, i) => (
        <EntryView key={e.key} entry={e} inert={i < topModal} />
      ))}
    </div>,
    document.body,
  );
}

/** The page inert beneath the top modal entry; the focus into it, and back when it has left. */
function useModality(
  active: boolean,
  layerRef: RefObject<HTMLDivElement | null>,
  entries: readonly OverlayEntry[],
  topModal: number,
): void {
  const shown = useRef<readonly OverlayEntry[]>([]);
  // The page's inert state is one for the document: only the host that shut the page off turns it back on,
  // so an inactive host beside the active one never undoes the active one's.
  const shutOff = useRef(false);
  useLayoutEffect(() => {
    const layer = active ? layerRef.current : null;
    const before = shown.current;
    shown.current = entries;
    if (layer === null) {
      if (shutOff.current) setPageInert(null, false);
      shutOff.current = false;
      return;
    }
    shutOff.current = topModal >= 0;
    setPageInert(layer, shutOff.current);
    // Newest first; an element that left with its entry, or that stays inert, cannot take the focus back,
    // so it goes to where it was before the earliest entry that could give it back.
    for (let i = before.length - 1; i >= 0; i--) {
      const gone = before[i]!;
      if (gone.options.modal && !entries.includes(gone)) returnFocus(gone.returnFocus);
    }
    const top = entries[topModal];
    const scope = top && layer.querySelector(`[data-overlay-entry="${top.key}"]`);
    if (scope) focusInto(scope);
  }, [active, layerRef, entries, topModal]);
  useLayoutEffect(
    () => () => {
      if (shutOff.current) setPageInert(null, false);
    },
    [],
  );
}

function EntryView({ entry, inert }: { entry: OverlayEntry; inert: boolean }): ReactNode {
  return (
    <div data-overlay-entry={entry.key} inert={inert} className="mv-overlay-entry">
      {entry.builder()}
    </div>
  );
}

/** Mounts a host of our own when the app has none yet. */
export function ensureOverlayHost(overlay: OverlayState = OverlayState.root): void {
  if (overlay.hasHost || fallbackRoot !== null || typeof document === "undefined") return;
  const container = document.createElement("div");
  container.setAttribute("data-overlay-fallback", "");
  document.body.appendChild(container);
  fallbackRoot = createRoot(container);
  fallbackRoot.render(<OverlayHost fallback />);
}
