/**
 * Where the server client's messages for the user go. The client draws nothing itself, so that it knows
 * no control: start-up hands it the toast.
 */
export interface ErrorPresenter {
  show(text: string): void;
}

let presenter: ErrorPresenter | null = null;

/** Sets where messages go from now on; null takes the last one away. */
export function presentErrorsWith(next: ErrorPresenter | null): void {
  presenter = next;
}

export function presentError(text: string): void {
  if (presenter === null) {
    // A start-up that did not set one is a fault of the wiring; the text itself may name the account.
    console.warn("a message for the user had nowhere to show");
    return;
  }
  presenter.show(text);
}
