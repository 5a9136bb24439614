import type { ReactNode } from "react";
import { AssetImage } from "../common/AssetImage";
import { controlNames } from "../common/controlNames";
import type { HitReach } from "../common/hitArea";
import { InkWell } from "../common/InkWell";

/** The clear icon at a field's end: empties the field and keeps the focus (and the keyboard) in it. */
export function ClearButton({
  onTap,
  size,
  reach,
  className,
}: {
  onTap: () => void;
  size: number;
  /** How far the hit area reaches beside the icon, where a neighbour is nearer than 44 × 44 px allows. */
  reach: HitReach;
  className: string;
}): ReactNode {
  return (
    <InkWell onTap={onTap} label={controlNames().clear} keepFocus reach={reach} className={className}>
      <AssetImage src="assets/ic_close.svg" size={size} />
    </InkWell>
  );
}
