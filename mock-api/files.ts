// The files the feed points at: covers, banners and article pages, drawn from their ids.

import { coverHeight } from "./fixtures";
import type { Reply } from "./requests";
import type { MockState } from "./state";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(width: number, height: number, label: string, seed: number): Reply {
  const hue = (seed * 47) % 360;
  return {
    status: 200,
    contentType: "image/svg+xml",
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="hsl(${hue},45%,72%)"/><text x="50%" y="50%" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#333">${escapeHtml(label)}</text></svg>`,
  };
}

/** The file at `path`; null when there is none. */
export function staticFile(state: MockState, path: string): Reply | null {
  let m = /^\/static\/cover\/(\d+)\.svg$/.exec(path);
  if (m) return svg(400, coverHeight(Number(m[1])), `Cover ${m[1]}`, Number(m[1]));
  m = /^\/static\/banner\/(\d+)\.svg$/.exec(path);
  // Drawn for the carousel's band, 345 × 200 on a phone, at twice that.
  if (m) return svg(690, 400, `Banner ${m[1]}`, Number(m[1]) + 50);
  m = /^\/static\/article\/(\d+)\.html$/.exec(path);
  if (m) {
    const item = [...state.articles(), ...state.banners()].find((a) => a.id === Number(m![1]));
    if (!item) return null;
    const title = escapeHtml(item.title);
    return {
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><html lang="en"><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>${escapeHtml(item.tags)}</p></html>`,
    };
  }
  return null;
}
