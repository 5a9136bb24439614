import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The pages only the browser tests open are built when MURVALE_TEST_PAGES=1 (into dist-test), never into
// the bundle that ships.
const withTestPages = process.env.MURVALE_TEST_PAGES === "1";

const input: Record<string, string> = {
  module: resolve(__dirname, "index.html"),
  host: resolve(__dirname, "host-sim/index.html"),
};
if (withTestPages) {
  input.widgets = resolve(__dirname, "test-pages/widgets.html");
  input.store = resolve(__dirname, "test-pages/store.html");
}

export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    outDir: withTestPages ? "dist-test" : "dist",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input },
  },
  worker: { format: "es" },
});
