import {
  type CompositionEvent,
  type FormEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import type { ObservableValue } from "../../platform/observable";
import { collapsed, type EditValue, formatEdit, type TextInputFormatter } from "./inputFormatters";
import "./inputs.css";

/** What the owner of a field may do with it. */
export interface FieldHandle {
  /** Empties the field without reporting a change. */
  clear(): void;
  /** Shows a text its owner holds already (a restored one) without reporting it; the same text does nothing. */
  show(text: string): void;
  focus(): void;
}

// Distributed over the union of the input's attribute sets, so that a field's type still limits its role.
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

type NativeProps = DistributiveOmit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "defaultValue" | "onChange" | "onInput" | "maxLength" | "ref"
>;

/**
 * A one-line field whose every edit passes `formatters` before it stands: the field's text is rewritten
 * when they change it, except while an input method composes (rewriting would break the composition); the
 * composed text is formatted when the composition ends. `onText` hears each new text once, as it changes.
 */
export function FormattedInput({
  initialText = "",
  formatters,
  onText,
  handle,
  ...native
}: NativeProps & {
  initialText?: string;
  formatters: readonly TextInputFormatter[];
  onText: (text: string) => void;
  handle?: Ref<FieldHandle>;
}): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  // The value as it stood after the last edit that was let through, with the caret as it was before the
  // next edit began.
  const accepted = useRef<EditValue>(collapsed(initialText));
  const reported = useRef(initialText);
  const composing = useRef(false);
  const latest = useRef({ formatters, onText });
  latest.current = { formatters, onText };

  useImperativeHandle(handle, () => ({
    clear() {
      const el = ref.current;
      if (el) el.value = "";
      accepted.current = collapsed("");
      reported.current = "";
    },
    show(text) {
      const el = ref.current;
      if (!el || text === reported.current) return;
      el.value = text;
      accepted.current = collapsed(text);
      reported.current = text;
    },
    focus() {
      ref.current?.focus();
    },
  }));

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const remember = () => {
      if (composing.current) return;
      accepted.current = {
        text: accepted.current.text,
        selectionStart: el.selectionStart ?? accepted.current.text.length,
        selectionEnd: el.selectionEnd ?? accepted.current.text.length,
      };
    };
    el.addEventListener("beforeinput", remember);
    return () => el.removeEventListener("beforeinput", remember);
  }, []);

  const read = (el: HTMLInputElement): EditValue => ({
    text: el.value,
    selectionStart: el.selectionStart ?? el.value.length,
    selectionEnd: el.selectionEnd ?? el.value.length,
  });

  const report = (text: string) => {
    if (text === reported.current) return;
    reported.current = text;
    latest.current.onText(text);
  };

  const commit = (el: HTMLInputElement) => {
    const raw = read(el);
    const next = formatEdit(latest.current.formatters, accepted.current, raw);
    if (next.text !== raw.text) {
      el.value = next.text;
      if (document.activeElement === el) el.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    accepted.current = next;
    report(next.text);
  };

  const onInput = (e: FormEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (composing.current || (e instanceof InputEvent && e.isComposing)) {
      // Report what the composed text will become, and leave the field to the input method.
      report(formatEdit(latest.current.formatters, accepted.current, read(el), true).text);
      return;
    }
    commit(el);
  };

  return (
    <input
      {...native}
      ref={ref}
      className={["mv-text-field", native.className].filter(Boolean).join(" ")}
      defaultValue={initialText}
      onInput={onInput}
      onCompositionStart={(e: CompositionEvent<HTMLInputElement>) => {
        composing.current = true;
        native.onCompositionStart?.(e);
      }}
      onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
        composing.current = false;
        commit(e.currentTarget);
        native.onCompositionEnd?.(e);
      }}
    />
  );
}

/**
 * The state of a field with a clear icon: shown while the field holds text; clearing also reports "".
 * With `text`, the field shows every value its owner puts there, so that what the owner holds (and sends)
 * is always what the field shows.
 */
export function useClearableText(onChanged: (text: string) => void, text?: ObservableValue<string>) {
  const field = useRef<FieldHandle>(null);
  const [showClear, setShowClear] = useState(false);
  useEffect(() => {
    if (!text) return;
    const follow = () => {
      field.current?.show(text.value);
      setShowClear(text.value !== "");
    };
    if (text.value !== "") follow();
    return text.subscribe(follow);
  }, [text]);
  const onText = (t: string) => {
    setShowClear(t !== "");
    onChanged(t);
  };
  const clear = () => {
    onChanged("");
    field.current?.clear();
    setShowClear(false);
  };
  return { field, showClear, onText, clear };
}
