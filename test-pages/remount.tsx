// The remount test page: `window.remountPage.mount(subject)` draws one of the views whose effects must
// clean up (the pager, pull-to-refresh around the growing list, the list alone, the overlays, the route
// manager) into a root of its own, `step` does what leaves work running, `unmount` takes it down, and
// `snapshot` tells what is live (see leakWatch). Built only into dist-test.
// The watch must be in place before the modules below run: keep it the first import.
import "./leakWatch";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { isDarkMode } from "../src/common/model/globals";
import { Nav, NavApp, useNavState, useRoute } from "../src/platform/navigation";
import { Toast } from "../src/widgets/common/MyToast";
import { OverlayHost, OverlayState } from "../src/widgets/common/OverlayHost";
import type { OverlayView } from "../src/widgets/common/OverlayView";
import { GrowingList, type GrowingListHandle } from "../src/widgets/components/GrowingList";
import { PageController } from "../src/widgets/components/PageController";
import { PageView } from "../src/widgets/components/PageView";
import { PullToRefresh } from "../src/widgets/components/PullToRefresh";
import { RefreshController } from "../src/widgets/components/RefreshController";
import { AgreementsDialog } from "../src/widgets/dialog/AgreementsDialog";
import { Loading } from "../src/widgets/dialog/Loading";
import { countSubscriptions, type LiveCounts, recordClosed, recordOpen, snapshot } from "./leakWatch";

export type Subject = "pager" | "refresh" | "list" | "overlays" | "routes";

/**
 * "turnPage": the pager starts a page turn that lasts minutes; "scrollList": the list starts scrolling to
 * a far row, as slowly; "openOverlays": a toast, a dialog and the loading overlay; "closeDialog": the
 * dialog's opener closes it; "pushAndDialog": the route manager opens its second page and a dialog on it;
 * "toast": a toast alone, with or without a host mounted.
 */
export type Step = "turnPage" | "scrollList" | "openOverlays" | "closeDialog" | "pushAndDialog" | "toast";

export interface RemountPageApi {
  mount(subject: Subject): void;
  step(step: Step): void;
  unmount(): void;
  snapshot(): LiveCounts;
}

declare global {
  interface Window {
    remountPage: RemountPageApi;
  }
}

/** Counts the subscriptions to `store` under `label`. */
function watchStore(label: string, store: { subscribe: (l: () => void) => () => unknown }): void {
  Object.defineProperty(store, "subscribe", { value: countSubscriptions(label, store.subscribe) });
}

watchStore("isDarkMode", isDarkMode);
watchStore("overlay state", OverlayState.root);
Object.defineProperty(Nav, "_subscribe", { value: countSubscriptions("route manager", Nav._subscribe) });

// The controllers outlive their views, as on a screen that keeps its pager's page: what a view leaves on
// one shows here, and doubles on the next mount.
const pager = new PageController({ initialPage: 1 });
{
  const add = pager.addListener.bind(pager);
  const remove = pager.removeListener.bind(pager);
  pager.addListener = (l) => {
    add(l);
    recordOpen("pager listeners", l);
  };
  pager.removeListener = (l) => {
    remove(l);
    recordClosed("pager listeners", l);
  };
  pager._attach = countSubscriptions("pager views", pager._attach.bind(pager));
}

const refresh = new RefreshController();
watchStore("refresh header", refresh.header);
watchStore("refresh footer", refresh.footer);
refresh._attach = countSubscriptions("refresh views", refresh._attach.bind(refresh));
{
  // The view's way back to its scroll element, held by the controller while the view is up.
  const token = {};
  let scrollToTop: (() => void) | null = null;
  Object.defineProperty(refresh, "scrollToTop", {
    get: () => scrollToTop,
    set: (f: (() => void) | null) => {
      scrollToTop = f;
      if (f) recordOpen("refresh scrollToTop", token);
      else recordClosed("refresh scrollToTop", token);
    },
  });
}

/** Counts the listeners of an overlay's animations; set up before the overlay is first drawn. */
function watchOverlay(view: OverlayView | null): void {
  if (!view) return;
  for (const controller of [view.controllerShowAnim, view.controllerShowOffset, view.controllerHide]) {
    const addListener = countSubscriptions("overlay animations", controller.addListener.bind(controller));
    const dispose = controller.dispose.bind(controller);
    controller.addListener = addListener;
    // A view that leaves disposes its animations, and their listeners with them.
    controller.dispose = () => {
      addListener.dropAll();
      dispose();
    };
  }
}

document.documentElement.style.height = "100%";
document.body.style.cssText = "margin:0;height:100%;font-family:sans-serif";
const container = document.getElementById("subject")!;
container.style.height = "100%";

/** A turn or a scroll this slow is still under way whenever the test looks. */
const slowMs = 10 * 60_000;

const rows = Array.from({ length: 40 }, (_, i) => `r${i}`);
let list: GrowingListHandle | null = null;

function Rows() {
  return (
    <GrowingList
      ref={(h: GrowingListHandle | null) => {
        list = h;
      }}
      items={rows}
      itemKey={(r) => r}
      renderItem={(r) => <div style={{ height: 90, background: "#ddd" }}>{r}</div>}
      estimateSize={100}
      gap={10}
    />
  );
}

function Pager() {
  return (
    <PageView
      controller={pager}
      itemCount={5}
      label="pages"
      style={{ height: 300 }}
      renderPage={(i) => <div style={{ height: "100%", background: i % 2 ? "#cde" : "#edc" }}>page {i}</div>}
    />
  );
}

function Refresh() {
  return (
    <PullToRefresh
      controller={refresh}
      enablePullUp
      onRefresh={() => {}}
      onLoading={() => {}}
      footer={(state) => <div style={{ height: 45 }}>{state}</div>}
    >
      <Rows />
    </PullToRefresh>
  );
}

function RoutePage({ label }: { label: string }) {
  const route = useRoute();
  const nav = useNavState();
  return (
    <div data-page={label}>
      {route.name} of {nav.stack.length}
    </div>
  );
}

const routes = [
  { name: "/first", page: () => <RoutePage label="first" /> },
  { name: "/second", page: () => <RoutePage label="second" /> },
];

function Routes() {
  return (
    <NavApp
      title="Remount"
      initialRoute="/first"
      routes={routes}
      themeMode="system"
      theme={{}}
      darkTheme={{}}
      locale={{ languageCode: "en" }}
      supportedLocales={[{ languageCode: "en" }]}
    />
  );
}

const subjects: Record<Subject, () => ReactNode> = {
  pager: () => <Pager />,
  refresh: () => <Refresh />,
  list: () => <Rows />,
  overlays: () => <OverlayHost />,
  routes: () => <Routes />,
};

let root: ReturnType<typeof createRoot> | null = null;
let dialog: AgreementsDialog | null = null;

const steps: Record<Step, () => void> = {
  turnPage: () => void pager.animateToPage(pager.page === 4 ? 0 : 4, { durationMs: slowMs }),
  scrollList: () => void list?.scrollToIndex(35, { durationMs: slowMs }),
  openOverlays() {
    steps.toast();
    dialog = AgreementsDialog.Builder();
    dialog.setMessage("A dialog", null).setPositiveButton("Yes", null).setNegativeButton("No").showContent();
    watchOverlay(dialog.dialogView);
    Loading.show("Loading");
    watchOverlay(Loading.view);
  },
  closeDialog: () => dialog?.dismiss(),
  toast() {
    Toast.show("A toast");
    watchOverlay(Toast.view);
  },
  pushAndDialog() {
    void Nav.toNamed("/second");
    void Nav.dialog(<div data-route-dialog="">A dialog</div>);
  },
};

window.remountPage = {
  mount(subject) {
    if (root) throw new Error("a subject is mounted already");
    root = createRoot(container);
    root.render(subjects[subject]());
  },
  step: (step) => steps[step](),
  unmount() {
    root?.unmount();
    root = null;
    list = null;
  },
  snapshot,
};
