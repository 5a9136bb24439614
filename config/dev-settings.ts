// Development values for the simulated host and the mock API only. They are the mock's own, never the
// maker's; a real build passes its values as build settings (see the README).
export const devSettings = {
  /** Key of the simulated host's AES ("AES_ENCRYPT"/"AES_DECRYPT"); the mock API shares it, as the real host and server share theirs. */
  hostAesKeyBase64: "/t0b4fzZKJ18i1LiEnAbgcIxwiO7QWLVAF3gjKdBKdg=",
} as const;
