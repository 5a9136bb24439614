// Every picture under assets/, by the path the screens name it with ("assets/ic_close.svg"). Each stays a
// file of its own, fetched when a page shows it: inlined as data, every picture would weigh on the chunk
// that holds this table, and so on every page that shows any.
const urls = import.meta.glob<string>("../../../assets/*.{svg,png}", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
});

const byPath = new Map<string, string>();
for (const [file, url] of Object.entries(urls))
  byPath.set(`assets/${file.slice(file.lastIndexOf("/") + 1)}`, url);

/** The URL of an asset named "assets/…"; any other text is taken to be a URL already. */
export function assetUrl(path: string): string {
  return byPath.get(path) ?? path;
}
