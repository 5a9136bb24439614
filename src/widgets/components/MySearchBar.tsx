/*
 * Renders a search field with an icon and a clear button, and passes its text to the parent
 * through `onChanged`. Typing arrives in `onText` and the button calls `clear`; both update the
 * ref and the button's visibility before telling the parent.
 */
import { type ReactNode, useRef, useState } from "react";
import { AssetImage } from "../common/AssetImage";
import { ClearButton } from "../inputs/ClearButton";
import { type FieldHandle, FormattedInput } from "../inputs/FormattedInput";
import { lengthLimit } from "../inputs/inputFormatters";

/**
 * Made once for the module, so every render hands the field the same array.
 */
const searchFormatters = [lengthLimit(32)];

/**
 * The search field of the country or region picker. `text` is read once, when the bar is made; the clear
 * icon shows from the first change on.
 */
export function MySearchBar({
  text,
  hint,
  onChanged,
}: {
  text: string;
  hint: string;
  onChanged: (text: string) => void;
}): ReactNode {
  const [initialText] = useState(text);
  const [showClear, setShowClear] = useState(false);
  const current = useRef(initialText);
  const field = useRef<FieldHandle>(null);

  const onText = (t: string) => {
    current.current = t;
    // Typing "a" shows the button; deleting it by hand hides the button again.
    setShowClear(t !== "");
    onChanged(current.current);
  };

  const clear = () => {
    current.current = "";
    setShowClear(false);
    // Later renders pass the same `initialText`, so the field is emptied through its handle. With
    // no handle set this step is skipped, and the parent is still told "".
    field.current?.clear();
    onChanged(current.current);
  };

  return (
    <div className="mv-search-bar">
      <AssetImage src="assets/ic_shousuo.svg" size={28} />
      <FormattedInput
        handle={field}
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        dir="ltr"
        placeholder={hint}
        aria-label={hint}
        initialText={initialText}
        formatters={searchFormatters}
        onText={onText}
        className="mv-text-field--search"
      />
      {showClear && (
        <ClearButton
          onTap={clear}
          size={24}
          reach={{ left: 0, right: 20 }}
          className="mv-search-bar__clear"
        />
      )}
    </div>
  );
}
