import type { IotCountry } from "./IotCountry";

/** The country picker's countries under one initial letter. */
export class CountryGroup {
  letter = "";
  countries: IotCountry[] = [];
}
