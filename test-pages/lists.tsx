// The growing list, pull-to-refresh and network picture test page: `window.listsPage.mount(config)` shows
// one arrangement of them; the callbacks and row renders are written where the browser tests read them.
// Built only into dist-test.
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { isDarkMode } from "../src/common/model/globals";
import { TextStyles } from "../src/common/utils/TextStyles";
import { publishThemeSheet, showTheme, themeSheetText } from "../src/platform/navigation/themeSheet";
import { darkTheme, lightTheme } from "../src/theme/themes";
import { argb } from "../src/theme/tokens";
import { NetworkImage, type NetworkImageProps } from "../src/widgets/common/NetworkImage";
import {
  GrowingList,
  type GrowingListHandle,
  type ScrollAlign,
  type ScrollRange,
} from "../src/widgets/components/GrowingList";
import { PullToRefresh } from "../src/widgets/components/PullToRefresh";
import { type FooterState, RefreshController } from "../src/widgets/components/RefreshController";

export interface ListsConfig {
  /** "refresh": the list inside PullToRefresh; "plain": the list in its own scroll area. */
  view: "refresh" | "plain";
  lanes?: 1 | 2;
  count?: number;
  /** Heights of the rows, repeated over `count` (and of appended rows, in `append`). */
  heights?: number[];
  pullDown?: boolean;
  pullUp?: boolean;
  /** The height of a block above the rows, in the same scroll. */
  header?: number;
  /** Rows show a cover picture from this URL pattern ("{i}" is the row's index) instead of a fixed height. */
  covers?: string;
  headerColor?: string;
}

export interface ListsPageApi {
  log: string[];
  /** How often each row's content rendered, by row id. */
  renders: Record<string, number>;
  ranges: ScrollRange[];
  mount(config: ListsConfig): void;
  pictures(list: Array<NetworkImageProps & { id: string }>): void;
  append(count: number, heights?: number[]): void;
  /** A new list: `count` new rows of `heights`, then the rows there were (a refresh bringing news). */
  prepend(count: number, heights?: number[]): void;
  /** Sets the height of row `id` (a row that grows after it was measured). */
  resize(id: string, height: number): void;
  control(
    call:
      | "requestRefresh"
      | "refreshCompleted"
      | "refreshFailed"
      | "loadComplete"
      | "loadFailed"
      | "loadNoData"
      | "resetNoData"
      | "dispose",
  ): void;
  footer(): FooterState;
  scrollToIndex(index: number, align?: ScrollAlign, durationMs?: number): Promise<void>;
  mountedIndices(): number[];
  firstVisibleIndex(): number;
}

declare global {
  interface Window {
    listsPage: ListsPageApi;
  }
}

interface Item {
  id: string;
  height: number;
}

const dark = new URLSearchParams(location.search).get("theme") === "dark";
isDarkMode.value = dark;
// The theme's custom properties, as the app's root publishes them.
publishThemeSheet(themeSheetText(lightTheme, darkTheme));
showTheme(dark ? "dark" : "light");
document.documentElement.style.height = "100%";
document.body.style.cssText = `margin:0;height:100%;font-family:sans-serif;background:${argb(dark ? 0xff0c0b0e : 0xfff0ede5)}`;
document.getElementById("root")!.style.height = "100%";

const log: string[] = [];
const renders: Record<string, number> = {};
const ranges: ScrollRange[] = [];

const makeItems = (count: number, from: number, heights: number[]): Item[] =>
  Array.from({ length: count }, (_, k) => ({
    id: `r${from + k}`,
    height: heights[k % heights.length]!,
  }));

// `seq` tells one mount from the next, so that each starts afresh.
type Shown =
  | { kind: "list"; seq: number; config: ListsConfig }
  | { kind: "pictures"; seq: number; list: Array<NetworkImageProps & { id: string }> };
let seq = 0;

let show: (s: Shown) => void = () => {};
let setItems: (update: (items: Item[]) => Item[]) => void = () => {};
let sizes: (update: (s: Record<string, number>) => Record<string, number>) => void = () => {};
let controller = new RefreshController();
let list: GrowingListHandle | null = null;

function Row({ item, index, cover, height }: { item: Item; index: number; cover?: string; height: number }) {
  renders[item.id] = (renders[item.id] ?? 0) + 1;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a test row; only its taps are read
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      data-row={item.id}
      onClick={() => log.push(`tap ${item.id}`)}
      style={{
        boxSizing: "border-box",
        height: cover === undefined ? height : undefined,
        borderRadius: 12,
        background: argb(dark ? 0xff24252b : 0xffffffff),
        overflow: "hidden",
      }}
    >
      {cover !== undefined && <NetworkImage url={cover.replace("{i}", String(index))} fit="width" />}
      <div style={{ ...TextStyles.primary14Medium, padding: 8 }}>
        {item.id} · {index}
      </div>
    </div>
  );
}

function ListView({ config }: { config: ListsConfig }) {
  const [items, update] = useState(() => makeItems(config.count ?? 40, 0, config.heights ?? [100]));
  const [grown, setGrown] = useState<Record<string, number>>({});
  setItems = update;
  sizes = setGrown;
  const handle = useRef<GrowingListHandle>(null);
  useEffect(() => {
    list = handle.current;
  });
  const body = (
    <GrowingList
      ref={handle}
      items={items}
      itemKey={(it) => it.id}
      renderItem={(it, i) => (
        <Row item={it} index={i} cover={config.covers} height={grown[it.id] ?? it.height} />
      )}
      extraData={grown}
      estimateSize={120}
      lanes={config.lanes ?? 1}
      gap={10}
      laneGap={10}
      padding={{ left: 15, top: 5, right: 15, bottom: 10 }}
      header={
        config.header ? (
          <div data-block="" style={{ height: config.header, margin: "10px 15px", background: "#d0af89" }} />
        ) : undefined
      }
      onScrollRange={(r) => ranges.push(r)}
    />
  );
  if (config.view === "plain") return body;
  return (
    <PullToRefresh
      controller={controller}
      enablePullDown={config.pullDown ?? true}
      enablePullUp={config.pullUp ?? false}
      headerColor={config.headerColor}
      onRefresh={() => log.push("refresh")}
      onLoading={() => log.push("loading")}
      footer={(state) => (
        <div style={{ height: 45, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {state === "loading" ? "…" : ""}
        </div>
      )}
    >
      {body}
    </PullToRefresh>
  );
}

function Pictures({ list }: { list: Array<NetworkImageProps & { id: string }> }) {
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      {list.map(({ id, ...p }) => (
        <div key={id} data-slot={id} style={{ margin: 15 }}>
          <NetworkImage {...p} />
        </div>
      ))}
    </div>
  );
}

function App() {
  const [shown, setShown] = useState<Shown | null>(null);
  show = setShown;
  if (shown === null) return null;
  if (shown.kind === "pictures") return <Pictures key={shown.seq} list={shown.list} />;
  return <ListView key={shown.seq} config={shown.config} />;
}

window.listsPage = {
  log,
  renders,
  ranges,
  mount(config) {
    controller.dispose();
    controller = new RefreshController();
    log.length = 0;
    ranges.length = 0;
    for (const k of Object.keys(renders)) delete renders[k];
    show({ kind: "list", seq: ++seq, config });
  },
  pictures: (list) => show({ kind: "pictures", seq: ++seq, list }),
  append: (count, heights = [100]) =>
    setItems((items) => [...items, ...makeItems(count, items.length, heights)]),
  prepend: (count, heights = [100]) =>
    setItems((items) => [
      ...makeItems(count, 0, heights).map((it) => ({ ...it, id: `n${it.id}` })),
      ...items,
    ]),
  resize: (id, height) => sizes((s) => ({ ...s, [id]: height })),
  control: (call) => controller[call](),
  footer: () => controller.footer.value,
  scrollToIndex: (index, align, durationMs) => list!.scrollToIndex(index, { align, durationMs }),
  mountedIndices: () => list!.mountedIndices(),
  firstVisibleIndex: () => list!.firstVisibleIndex(),
};

createRoot(document.getElementById("root")!).render(<App />);
