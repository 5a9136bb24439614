// The server client's browser tests: the simulated host, with a memory store, running the test module
// page api-module.html in its iframe. Built only into dist-test.
import { HostSimulator } from "../host-sim/HostSimulator";
import { MemoryStorage } from "../host-sim/testStorage";

const sim = new HostSimulator({
  frameHost: document.getElementById("phone")!,
  storage: new MemoryStorage(),
  moduleUrl: "./api-module.html",
});
window.hostSim = sim;
sim.reload({ launchRoute: "/api-test" }).catch(() => {});
