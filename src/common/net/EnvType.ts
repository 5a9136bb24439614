/**
 * Names two environments by strings equal to their member names.
 */
export enum EnvType {
  TEST = "TEST",
  PROD = "PROD",
}

/** "EnvType.PROD". */
export function envTypeText(env: EnvType): string {
  return `EnvType.${env}`;
}
