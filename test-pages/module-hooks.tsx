// The real module, started as the host starts it, plus hooks for what no screen of it opens yet (its own
// dialog, a dialog of the route manager), so browser tests can drive the host's side against them. Built
// only into dist-test.
import "../src/main";
import type { ReactNode } from "react";
import { HostCallLimits } from "../src/common/channel/HostCallLimits";
import { Nav } from "../src/platform/navigation";
import { BaseDialog } from "../src/widgets/dialog/BaseDialog";

class TestDialog extends BaseDialog {
  buildLayout(): ReactNode {
    return <p data-testid="app-dialog">app dialog</p>;
  }
}

export interface ModuleHooks {
  /** Opens a dialog of the control kit. */
  openAppDialog(): void;
  /** Opens a dialog of the route manager over the top page. */
  openRouteDialog(): void;
  /** Shortens the time limits of host calls for this run of the module, so a test need not wait them out. */
  setHostCallLimits(ms: Partial<typeof HostCallLimits.ms>): void;
}

const hooks: ModuleHooks = {
  openAppDialog() {
    new TestDialog().showContent();
  },
  openRouteDialog() {
    void Nav.dialog(<p data-testid="route-dialog">route dialog</p>);
  },
  setHostCallLimits(ms) {
    Object.assign(HostCallLimits.ms, ms);
  },
};

declare global {
  interface Window {
    moduleHooks: ModuleHooks;
  }
}

window.moduleHooks = hooks;
