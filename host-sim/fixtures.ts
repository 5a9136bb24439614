// What the simulated host answers for its device and country lists.

const LITTER_BOX_KEY = "g7Kp4RwZ9sB";
const W6_ROBOT_KEY = "g7Mr6PkS2cW";
const V40_ROBOT_KEY = "g7Fu3HyL7gD";
const W4P_ROBOT_KEY = "g7Lh9XdC4rY";
const W6_LITE_ROBOT_KEY = "g7Tz5GvE8nQ";
const W8_ROBOT_KEY = "g7Jc8NbT6pY";
const K8_PURIFIER_KEY = "qv7hrk3ntbxe5wfu";
// A robot of the test environment only: a production build shows it with the placeholder picture.
const TEST_ENV_ROBOT_KEY = "g7Ns2VqB7mK";
// A product the app does not know at all.
const UNKNOWN_KEY = "zz9Unknown0Key";

function device(
  n: number,
  productKey: string,
  productName: string,
  nickName: string,
): Record<string, unknown> {
  return {
    identityId: `dev-identity-${n}`,
    iotId: `dev-iot-${n}`,
    deviceName: `dev-device-${n}`,
    productKey,
    productName,
    productImage: "",
    productModel: productName,
    categoryKey: productKey === LITTER_BOX_KEY ? "LitterBox" : "SweepingRobot",
    categoryImage: "",
    panelPageRouterUrl: "",
    nickName,
    netType: "NET_WIFI",
    thingType: "DEVICE",
    status: 1,
    owned: 1,
    nodeType: "DEVICE",
    identityAlias: "",
    isSubDevice: false,
    gmtModified: 1_700_000_000_000 + n,
  };
}

/** A litter box, a robot of each picture, a product with no picture of its own, one long nickname. */
export const fixtureDevices: readonly Record<string, unknown>[] = [
  device(1, LITTER_BOX_KEY, "Z3", "Hallway litter box"),
  device(2, W6_ROBOT_KEY, "W6", "Living room robot"),
  device(3, V40_ROBOT_KEY, "V40", "Bedroom robot"),
  device(4, W4P_ROBOT_KEY, "W4P", "Kitchen robot"),
  device(5, W6_LITE_ROBOT_KEY, "W6 Lite", "Study robot"),
  device(6, W8_ROBOT_KEY, "W8", "The robot that cleans the big living room upstairs next to the stairs"),
  device(7, K8_PURIFIER_KEY, "K8", "Air purifier"),
  device(8, TEST_ENV_ROBOT_KEY, "Larch", "Test bench robot"),
  device(9, UNKNOWN_KEY, "Prototype", "Mystery gadget"),
];

/** The host's "GetDeviceList" answer: the device list nested as JSON text inside a reply envelope. */
export function deviceListText(devices: readonly Record<string, unknown>[] = fixtureDevices): string {
  return JSON.stringify({ code: 200, msg: JSON.stringify({ total: devices.length, data: devices }) });
}

interface CountryNames {
  en: string;
  zh: string;
  zh_tw: string;
}

interface FixtureCountry {
  names: CountryNames;
  code: string;
  domainAbbreviation: string;
  isoCode: string;
  pinyin: string;
}

const country = (
  en: string,
  zh: string,
  zhTw: string,
  code: string,
  domainAbbreviation: string,
  isoCode: string,
  pinyin: string,
): FixtureCountry => ({ names: { en, zh, zh_tw: zhTw }, code, domainAbbreviation, isoCode, pinyin });

export const fixtureCountries: readonly FixtureCountry[] = [
  country("China", "中国", "中國", "86", "CN", "CHN", "Zhongguo"),
  country("United States", "美国", "美國", "1", "US", "USA", "Meiguo"),
  country("Canada", "加拿大", "加拿大", "1", "CA", "CAN", "Jianada"),
  country("Germany", "德国", "德國", "49", "DE", "DEU", "Deguo"),
  country("Japan", "日本", "日本", "81", "JP", "JPN", "Riben"),
  country("Taiwan Region", "中国台湾", "中國台灣", "886", "TW", "TWN", "Zhongguotaiwan"),
  country("Hong Kong Region", "中国香港", "中國香港", "852", "HK", "HKG", "Zhongguoxianggang"),
  country("United Kingdom", "英国", "英國", "44", "GB", "GBR", "Yingguo"),
  country("France", "法国", "法國", "33", "FR", "FRA", "Faguo"),
  country("Italy", "意大利", "義大利", "39", "IT", "ITA", "Yidali"),
  country("Spain", "西班牙", "西班牙", "34", "ES", "ESP", "Xibanya"),
  country("Russia", "俄罗斯", "俄羅斯", "7", "RU", "RUS", "Eluosi"),
  country("South Korea", "韩国", "韓國", "82", "KR", "KOR", "Hanguo"),
  country("Turkey", "土耳其", "土耳其", "90", "TR", "TUR", "Tuerqi"),
  country("Australia", "澳大利亚", "澳大利亞", "61", "AU", "AUS", "Aodaliya"),
];

/** The language of the names for a "lan" argument: "zh", "zh_tw", else English. */
function namesFor(lan: unknown): keyof CountryNames {
  if (typeof lan !== "string") return "en";
  const l = lan.toLowerCase().replace("-", "_");
  if (l === "zh_tw" || l === "zh_hk") return "zh_tw";
  if (l === "zh" || l.startsWith("zh_")) return "zh";
  return "en";
}

/** The host's "getCountryList" answer, pretty-printed as the host sends it. */
export function countryListText(lan: unknown): string {
  const names = namesFor(lan);
  return JSON.stringify(
    fixtureCountries.map((c) => ({
      areaName: c.names[names],
      code: c.code,
      domainAbbreviation: c.domainAbbreviation,
      isoCode: c.isoCode,
      pinyin: c.pinyin,
    })),
    null,
    2,
  );
}
