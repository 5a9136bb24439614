import type { FileSystem } from "./fs/FileSystem";
import { OpfsFileSystem } from "./fs/opfs";
import type { SecureStore } from "./secure-store/SecureStore";
import { WebCryptoSecureStore } from "./secure-store/webcrypto";

/** The WebView's documents directory: the origin private file system. */
export function documentsFileSystem(): FileSystem {
  return new OpfsFileSystem();
}

/** The secure key store: secrets wrapped by a non-extractable key of this origin. */
export function secureKeyStore(): SecureStore {
  return new WebCryptoSecureStore();
}

/** The platform's ports, started at once: their start-up then overlaps whatever the page does next. */
export function warmedUpPlatform(): { fs: FileSystem; secureStore: SecureStore } {
  const fs = new OpfsFileSystem();
  const secureStore = new WebCryptoSecureStore();
  fs.warmUp();
  secureStore.warmUp();
  return { fs, secureStore };
}
