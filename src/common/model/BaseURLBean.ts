import { type JsonMap, optText } from "../utils/JsonFields";

/** The "data" of the region lookup: the region's API host, feedback and fault-report base URLs. */
export class BaseURLBean {
  constructor(
    readonly web = "",
    readonly op = "",
    readonly fault = "",
  ) {}

  static fromMap(m: JsonMap): BaseURLBean {
    return new BaseURLBean(optText(m, "web") ?? "", optText(m, "op") ?? "", optText(m, "fault") ?? "");
  }
}
