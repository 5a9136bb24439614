import { type Binding, Nav } from "../../platform/navigation";
import { ChangeNotifier } from "../../platform/observable";

/** The controller of the sign-in router page; it keeps nothing. */
export class LoginRouterState extends ChangeNotifier {
  /** Tells the listeners that the chosen country changed; the name itself is not kept. */
  changeCountryName(_name: string): void {
    this.notifyListeners();
  }
}

/** The binding of "/login/router": its controller is made when the page first looks it up. */
export class LoginRouterStateBinding implements Binding {
  dependencies(): void {
    Nav.lazyPut(() => new LoginRouterState(), LoginRouterState);
  }
}
