// The mock's accounts and feed. Passwords are the mock's own development values.

export type RegionId = "cn" | "eu";

export interface MockAccount {
  /** The name the module signs in with and keys the region URLs by: the phone, or the e-mail. */
  accountName: string;
  kind: "phone" | "email";
  region: RegionId;
  /** Development password of the mock only. */
  mockPassword: string;
  /** 64-bit on the server; the e-mail account's id is beyond 2^53 on purpose. */
  aliUserId: bigint;
  profile: {
    userName: string;
    nickName: string;
    email: string;
    phone: string;
    areaCode: number;
    abbr: string;
    sex: number;
    loginCount: number;
    registerFrom: number;
    status: number;
    createTime: string;
    lastUpdate: string;
  };
}

export const mockAccounts: readonly MockAccount[] = [
  {
    accountName: "13800138000",
    kind: "phone",
    region: "cn",
    mockPassword: "mock-pass-cn-1",
    aliUserId: 100000001n,
    profile: {
      userName: "mock_cn_user",
      nickName: "测试猫主人",
      email: "",
      phone: "13800138000",
      areaCode: 86,
      abbr: "CN",
      sex: 1,
      loginCount: 12,
      registerFrom: 2,
      status: 1,
      createTime: "2023-03-01 10:00:00",
      lastUpdate: "2024-05-20 08:30:00",
    },
  },
  {
    accountName: "mock.user@example.com",
    kind: "email",
    region: "eu",
    mockPassword: "mock-pass-eu-1",
    aliUserId: 9007199254740993n,
    profile: {
      userName: "mock_eu_user",
      nickName: "Zoë Müller",
      email: "mock.user@example.com",
      phone: "",
      areaCode: 49,
      abbr: "DE",
      sex: 2,
      loginCount: 3,
      registerFrom: 3,
      status: 1,
      createTime: "2023-07-14 18:45:00",
      lastUpdate: "2024-06-02 21:10:00",
    },
  },
];

/** The fixture feed: pages of 20, 20 and 3 articles. */
export const FEED_SIZE = 43;
export const FEED_BANNERS = 3;
/** A feed long enough for the benchmark and the tests of long lists: 60 pages of 20. */
export const LONG_FEED_SIZE = 1200;

/** What the feed holds; the fixture's 43 articles and 3 banners unless told otherwise. */
export interface FeedOptions {
  articles?: number;
  banners?: number;
}

// Banner ids stay clear of the articles' ids, also in a long feed.
const BANNER_ID_BASE = 100_000;

const TOPICS = ["Cat care", "Litter box tips", "Robot vacuum", "Unboxing"] as const;
const SUBJECTS = [
  "Keeping the litter fresh",
  "A quiet night with the vacuum",
  "First week with a smart box",
  "Mapping a small flat",
  "Choosing the right litter",
  "Cleaning schedule ideas",
  "What the sensors see",
];

export interface FeedItem {
  id: number;
  type: string;
  title: string;
  tags: string;
  link_url: string;
  cover_image: string;
  sort_order: number;
  create_time: number;
}

/** Cover heights differ so the two-column grid has something to stagger. */
export function coverHeight(id: number): number {
  return 180 + ((id * 53) % 7) * 40;
}

export function feedArticles(origin: string, count = FEED_SIZE): FeedItem[] {
  const items: FeedItem[] = [];
  for (let id = 1; id <= count; id++) {
    items.push({
      id,
      type: id % 4 === 0 ? "video" : "article",
      title: `${SUBJECTS[id % SUBJECTS.length]} #${id}`,
      tags: TOPICS[id % TOPICS.length]!,
      link_url: `${origin}/static/article/${id}.html`,
      cover_image: `${origin}/static/cover/${id}.svg`,
      sort_order: count + 1 - id,
      create_time: 1_717_000_000 - id * 3600,
    });
  }
  return items;
}

export function feedBanners(origin: string, count = FEED_BANNERS): FeedItem[] {
  return Array.from({ length: count }, (_, i) => i + 1).map((n) => ({
    id: BANNER_ID_BASE + n,
    type: "banner",
    title: `Spring offer ${n}`,
    tags: TOPICS[n % TOPICS.length]!,
    link_url: `${origin}/static/article/${BANNER_ID_BASE + n}.html`,
    cover_image: `${origin}/static/banner/${n}.svg`,
    sort_order: n,
    create_time: 1_717_000_000,
  }));
}

/** `MOCK_FEED_ARTICLES` and `MOCK_FEED_BANNERS` of `npm start` ("long" = 60 pages of 20). */
export function feedOptionsFromEnv(env: Record<string, string | undefined>): FeedOptions {
  const count = (text: string | undefined, long: number): number | undefined => {
    if (text === undefined || text === "") return undefined;
    if (text === "long") return long;
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a count of feed items: ${text}`);
    return n;
  };
  return {
    articles: count(env.MOCK_FEED_ARTICLES, LONG_FEED_SIZE),
    banners: count(env.MOCK_FEED_BANNERS, FEED_BANNERS),
  };
}
