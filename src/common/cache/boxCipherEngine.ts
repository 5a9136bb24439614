// The cipher and digest of the encrypted box, in a chunk of their own: their tables take a while to build,
// and a box whose file is empty and that is never written (the usual "security" box) never needs them.
export { cbc } from "@noble/ciphers/aes.js";
export { sha256 } from "@noble/hashes/sha2.js";
