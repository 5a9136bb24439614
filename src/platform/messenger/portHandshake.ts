// The simulated host's port handshake, shared by the module and the simulated host so the two cannot drift.

/** The message that carries the port to the module's window. */
export const CONNECT_TYPE = "murvale-connect";
/** The module's request for a port, when it found none in its window. */
export const READY_TYPE = "murvale-ready";
/** The window property the port is left under for the module's script to find at its start. */
export const HANDED_PORT = "murvaleHostPort";
