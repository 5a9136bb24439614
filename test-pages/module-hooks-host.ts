// The simulated host, with a memory store, running the module with test hooks (module-hooks.html) in its
// iframe. Built only into dist-test.
import { HostSimulator } from "../host-sim/HostSimulator";
import { MemoryStorage } from "../host-sim/testStorage";

const sim = new HostSimulator({
  frameHost: document.getElementById("phone")!,
  storage: new MemoryStorage(),
  moduleUrl: "./module-hooks.html",
});
window.hostSim = sim;
sim.reload({ launchRoute: "/" }).catch(() => {});
