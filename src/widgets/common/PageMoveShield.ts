import { useLayoutEffect } from "react";
import { usePagesMoving } from "../../platform/navigation";
import { shieldScreen } from "./tapShield";

/**
 * While a page slides in or out the screen takes no tap: the second tap of a double tap that opened or
 * closed a page would land on the page coming in, or on the one a leaving page uncovers.
 */
export function PageMoveShield(): null {
  const moving = usePagesMoving();
  useLayoutEffect(() => (moving ? shieldScreen() : undefined), [moving]);
  return null;
}
