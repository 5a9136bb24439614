import type { CSSProperties } from "react";
import { pick, roles, tokens } from "../../theme/tokens";

/** The field of the sign-in inputs: 18 px text in the primary colour, a 16 px hint in the second colour. */
export function signInFieldStyle(dark: boolean): CSSProperties {
  return {
    fontSize: 18,
    fontWeight: 400,
    color: pick(roles.primary, dark),
    caretColor: pick(tokens.cursor, dark),
    padding: "10px 10px 4px 5px",
    ["--mv-hint-color" as string]: pick(roles.second, dark),
    ["--mv-hint-size" as string]: "16px",
  };
}
