/**
 * The maker's products in two fixed groups, as tiles; a tap asks the host for that product's questions and
 * answers. Nothing is loaded, and the page scrolls as one piece.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { ProductKeys, productPicture } from "../../../common/utils/ProdDiff";
import { TextStyles } from "../../../common/utils/TextStyles";
import { useS } from "../../../generated/l10n";
import { assetUrl } from "../../../widgets/common/assets";
import { actOnce } from "../../../widgets/common/tapOnce";
import { goToFaq } from "./hostPages";
import "./community.css";

/**
 * One tile. The key also serves as the React key within a grid, so it must be unique in its list.
 */
export interface ProductItem {
  /** Asset path of the picture. */
  readonly image: string;
  /** The model name shown. */
  readonly name: string;
  /** The product key handed to the host. */
  readonly productKey: string;
}

/**
 * The picture is looked up from the same key that a tap hands over, so the two cannot disagree;
 * the name is plain text and is not translated.
 */
const item = (name: string, productKey: string): ProductItem => ({
  image: productPicture(productKey),
  name,
  productKey,
});

/**
 * The order matters: tiles are given to the columns one after another in list order.
 */
export const petList: readonly ProductItem[] = [item("Z3", ProductKeys.Z3), item("K8", ProductKeys.K8)];

export const cleanList: readonly ProductItem[] = [
  item("W8", ProductKeys.W8),
  item("V40", ProductKeys.V40),
  item("W6", ProductKeys.W6),
  item("W6 Lite", ProductKeys.W6_LITE),
  item("W4P", ProductKeys.W4P),
];

export function ProductServicePage(): ReactNode {
  const s = useS();
  return (
    <div data-product-service="" className="mv-products">
      <Heading text={s.pets_conserve} />
      <ProductGrid products={petList} />
      <Heading text={s.house_clean} />
      <ProductGrid products={cleanList} />
    </div>
  );
}

function Heading({ text }: { text: string }): ReactNode {
  return (
    <h2 className="mv-products__heading" style={TextStyles.primary16Medium}>
      {text}
    </h2>
  );
}

/** Gives each cell, in order, to the column that is shorter at that point. */
export function shorterColumnPlacement(heights: readonly number[]): number[] {
  // The running heights of the left and the right column.
  const ends = [0, 0];
  return heights.map((h) => {
    // The comparison is strict, so a tie goes left. Heights 200, 100, 50, 80 give columns 0, 1, 1,
    // 1: after the first two the ends are 200 and 100, the third makes the right one 150, still
    // shorter, and the fourth makes it 230.
    const column = ends[1]! < ends[0]! ? 1 : 0;
    ends[column]! += h;
    return column;
  });
}

/** Two columns, each tile in the shorter one; sized to its content, never scrolling by itself. */
function ProductGrid({ products }: { products: readonly ProductItem[] }): ReactNode {
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const [columns, setColumns] = useState(() => products.map((_, i) => i % 2));

  useLayoutEffect(() => {
    const place = () => {
      const next = shorterColumnPlacement(cells.current.map((c) => c?.offsetHeight ?? 0));
      setColumns((old) => (old.every((c, i) => c === next[i]) ? old : next));
    };
    place();
    if (typeof ResizeObserver !== "function") return;
    const watch = new ResizeObserver(place);
    for (const c of cells.current) if (c) watch.observe(c);
    return () => watch.disconnect();
  }, []);

  const cell = (p: ProductItem, i: number) => (
    <div
      key={p.productKey}
      ref={(el) => {
        cells.current[i] = el;
      }}
    >
      <ProductTile product={p} />
    </div>
  );
  return (
    <div data-product-grid="" className="mv-products__grid">
      {[0, 1].map((column) => (
        <div key={column} className="mv-products__column">
          {products.map((p, i) => (columns[i] === column ? cell(p, i) : null))}
        </div>
      ))}
    </div>
  );
}

function ProductTile({ product }: { product: ProductItem }): ReactNode {
  return (
    <button
      type="button"
      data-product={product.productKey}
      onClick={actOnce(() => goToFaq(product.productKey))}
      className="mv-product"
    >
      <div className="mv-product__tile">
        <img
          src={assetUrl(product.image)}
          alt=""
          draggable={false}
          // The pictures are drawn 750 × 519; the ratio holds the tile's height before they load.
          width={750}
          height={519}
          className="mv-product__picture"
        />
        <span className="mv-product__name" style={TextStyles.primary14Medium}>
          {product.name}
        </span>
      </div>
    </button>
  );
}
