import type { ReactNode } from "react";
import { InkWell } from "../common/InkWell";
import { SvgIcon } from "../common/SvgIcon";

/**
 * The check box of the sign-in pages. A tap reports the value it shows, not its negation: the caller
 * decides what the tap means and draws it again with the new value.
 */
export function RadioButton({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The name assistive technology reads. */
  label?: string;
}): ReactNode {
  return (
    <InkWell onTap={() => onChanged(value)} label={label} checked={value} style={{ width: 20, height: 20 }}>
      <SvgIcon src={value ? "assets/ic_checked.svg" : "assets/ic_check.svg"} size={20} />
    </InkWell>
  );
}
