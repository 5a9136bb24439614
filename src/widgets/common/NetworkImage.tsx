/**
 * A picture from the network, fetched only once it comes near the viewport (within one scroll area's
 * height of it), with a placeholder from assets/ until it has loaded and for good when it fails.
 *
 *   <NetworkImage url={article.coverImage} fit="width" radius="10px 10px 0 0" />
 *   <NetworkImage url={row.coverImage} fit="cover" width={100} height={72} radius={12} />
 *
 * - `url`: used only when it is an absolute http(s) URL; anything else (null, "", a relative path, data:,
 *   javascript:, file:) shows the placeholder and fetches nothing.
 * - `fit`: "width" (default) spans the box's width at the picture's own proportions, so the height
 *   follows the picture (and the placeholder's until then); "cover" fills `width` × `height`, cropped.
 * - `radius`: CSS border radius of the box (a number is px).
 * - `placeholder`: an asset path, "assets/pic_placeholder.png" by default. When that file is missing or
 *   cannot be shown, a plain tile of `placeholderAspectRatio` (width / height, default 1) stands in.
 *
 * "Near" is measured against the enclosing `PullToRefresh` or `GrowingList` scroll area when there is
 * one, else the viewport. On unmount (a list row that leaves) the picture's source is dropped so the
 * browser can release the decoded picture. Browser tests read `data-network-image` and its
 * `data-state`: "refused", "waiting", "loading", "loaded" or "failed".
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { isHttpUrl } from "../../common/net/HttpUrl";
import { assetUrl } from "./assets";
import { useScrollParent } from "./ScrollParent";
import "./NetworkImage.css";

export type NetworkImageFit = "width" | "cover";

export interface NetworkImageProps {
  url: string | null | undefined;
  fit?: NetworkImageFit;
  /** The box's width; "100%" by default. */
  width?: number | string;
  /** The box's height, for "cover". */
  height?: number | string;
  radius?: number | string;
  placeholder?: string;
  placeholderAspectRatio?: number;
  /** Classes of the caller's layout (margins). */
  className?: string;
  style?: CSSProperties;
}

type LoadState = "refused" | "waiting" | "loading" | "loaded" | "failed";

const defaultPlaceholder = "assets/pic_placeholder.png";
// Placeholders that failed once are not asked for again by every picture of a list.
const brokenPlaceholders = new Set<string>();
// Width / height of each picture that has loaded, by URL: a few bytes each, kept for the module's life.
const knownProportions = new Map<string, number>();

export function NetworkImage({
  url,
  fit = "width",
  width = "100%",
  height,
  radius,
  placeholder = defaultPlaceholder,
  placeholderAspectRatio = 1,
  className,
  style,
}: NetworkImageProps): ReactNode {
  const usable = isHttpUrl(url) ? (url as string) : null;
  const parent = useScrollParent();
  // Inside a scroll area whose element is not mounted yet, wait for it.
  const root = parent?.element ?? null;
  const rootPending = parent !== null && root === null;
  const boxRef = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [result, setResult] = useState<{ src: string; ok: boolean } | null>(null);
  const placeholderSrc = assetUrl(placeholder);
  const [placeholderBroken, setPlaceholderBroken] = useState(() => brokenPlaceholders.has(placeholderSrc));

  useEffect(() => {
    if (near || usable === null || rootPending) return;
    const box = boxRef.current;
    if (!box || typeof IntersectionObserver !== "function") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { root, rootMargin: "100%", threshold: 0 },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [near, usable, root, rootPending]);

  // The source is set here rather than rendered, so that dropping it when the picture goes (a row that
  // leaves, a new URL) lets the browser free the decoded picture; set again after a remount in place.
  const pictureRef = useRef<HTMLImageElement>(null);
  const showing = near && usable !== null && !(result?.src === usable && !result.ok);
  useLayoutEffect(() => {
    const img = pictureRef.current;
    if (!img || !showing || usable === null) return;
    if (img.getAttribute("src") !== usable) img.src = usable;
    return () => img.removeAttribute("src");
  }, [showing, usable]);

  const state: LoadState =
    usable === null
      ? "refused"
      : !near
        ? "waiting"
        : result?.src !== usable
          ? "loading"
          : result.ok
            ? "loaded"
            : "failed";

  const cover = fit === "cover";
  const fill = cover ? "mv-network-image__fill mv-network-image__fill--cover" : "mv-network-image__fill";
  const showPlaceholder = state !== "loaded";
  const proportions = !cover && showPlaceholder && usable !== null ? knownProportions.get(usable) : undefined;

  return (
    <div
      ref={boxRef}
      data-network-image=""
      data-state={state}
      className={className ? `mv-network-image ${className}` : "mv-network-image"}
      style={{
        width,
        height: cover ? height : undefined,
        borderRadius: radius,
        aspectRatio: proportions === undefined ? undefined : String(proportions),
        ...style,
      }}
    >
      {showPlaceholder &&
        (placeholderBroken ? (
          <div
            data-placeholder="tile"
            className={
              cover ? "mv-network-image__tile mv-network-image__tile--cover" : "mv-network-image__tile"
            }
            style={cover ? undefined : { aspectRatio: String(placeholderAspectRatio) }}
          />
        ) : (
          <img
            data-placeholder="asset"
            src={placeholderSrc}
            alt=""
            draggable={false}
            onError={() => {
              brokenPlaceholders.add(placeholderSrc);
              setPlaceholderBroken(true);
            }}
            className={fill}
          />
        ))}
      {showing && (
        <img
          key={usable}
          ref={pictureRef}
          data-picture=""
          alt=""
          draggable={false}
          decoding="async"
          onLoad={(e) => {
            const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
            if (w > 0 && h > 0) knownProportions.set(usable, w / h);
            setResult({ src: usable, ok: true });
          }}
          onError={() => setResult({ src: usable, ok: false })}
          className={state === "loaded" ? fill : `${fill} mv-network-image__fill--pending`}
        />
      )}
    </div>
  );
}
