import type { ReactElement } from "react";
import { GlobalProvider } from "../../common/state_manage/provider/GlobalProvider";
import { useNotifier } from "../../platform/observable";
import { BottomNavBar } from "./BottomNavBar";

/** Where sign-in lands: the tab frame around the device screen, drawn again on the host's language or theme. */
export function MainPage(): ReactElement {
  useNotifier(GlobalProvider.instance);
  return (
    <div className="page" data-main-page="">
      <BottomNavBar />
    </div>
  );
}
