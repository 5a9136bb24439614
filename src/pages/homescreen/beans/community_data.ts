/**
 * One page of the community feed as the server sends it: banners, articles and the pagination. Parsing is
 * strict: a value of another type than the field's fails the whole page, so that no partial page reaches a
 * screen. Keys the records do not name are ignored; a missing key gives null.
 */
import { isJsonMap, type JsonMap, optText, RecordError } from "../../../common/utils/JsonFields";

/** A JSON number as it arrives: integers beyond 2^53 come as bigints from the lossless parser. */
export type JsonNumber = number | bigint;

function asMap(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new RecordError(`${what} is not an object`);
  return json;
}

function value(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

function num(map: JsonMap, key: string): JsonNumber | null {
  const v = value(map, key);
  if (v === null) return null;
  if (typeof v !== "number" && typeof v !== "bigint") throw new RecordError(`"${key}" is not a number`);
  return v;
}

function list<T>(map: JsonMap, key: string, entry: (json: unknown) => T): T[] | null {
  const v = value(map, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw new RecordError(`"${key}" is not a list`);
  return v.map(entry);
}

/** The eight fields that an article and a banner share. */
abstract class FeedEntry {
  constructor(
    readonly id: JsonNumber | null,
    /** "video" marks a video article. */
    readonly type: string | null,
    readonly title: string | null,
    /** The name of the entry's topic. */
    readonly tags: string | null,
    /** The web page of the entry. */
    readonly linkUrl: string | null,
    /** The URL of the cover picture. */
    readonly coverImage: string | null,
    readonly sortOrder: JsonNumber | null,
    readonly createTime: JsonNumber | null,
  ) {}

  protected static fields(json: unknown, what: string): ConstructorParameters<typeof FeedEntry> {
    const m = asMap(json, what);
    return [
      num(m, "id"),
      optText(m, "type"),
      optText(m, "title"),
      optText(m, "tags"),
      optText(m, "link_url"),
      optText(m, "cover_image"),
      num(m, "sort_order"),
      num(m, "create_time"),
    ];
  }

  /** All eight keys in order, null values included. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      tags: this.tags,
      link_url: this.linkUrl,
      cover_image: this.coverImage,
      sort_order: this.sortOrder,
      create_time: this.createTime,
    };
  }
}

/** One article of the feed. */
export class ContentList extends FeedEntry {
  static fromJson(json: unknown): ContentList {
    return new ContentList(...FeedEntry.fields(json, "an article"));
  }
}

/** One banner of the carousel. */
export class BannerList extends FeedEntry {
  static fromJson(json: unknown): BannerList {
    return new BannerList(...FeedEntry.fields(json, "a banner"));
  }
}

export class Pagination {
  constructor(
    readonly total: JsonNumber | null,
    readonly page: JsonNumber | null,
    readonly pageSize: JsonNumber | null,
  ) {}

  static fromJson(json: unknown): Pagination {
    const m = asMap(json, "the pagination");
    return new Pagination(num(m, "total"), num(m, "page"), num(m, "page_size"));
  }

  toJson(): JsonMap {
    return { total: this.total, page: this.page, page_size: this.pageSize };
  }
}

/** One reply page of the feed. */
export class FlowData {
  constructor(
    readonly bannerList: BannerList[] | null,
    readonly contentList: ContentList[] | null,
    readonly pagination: Pagination | null,
  ) {}

  /** From the "data" member of the reply envelope; fails on any value of the wrong shape. */
  static fromJson(data: unknown): FlowData {
    const m = asMap(data, "the feed page");
    const bannerList = list(m, "banner_list", BannerList.fromJson);
    const contentList = list(m, "content_list", ContentList.fromJson);
    const pagination = value(m, "pagination");
    return new FlowData(
      bannerList,
      contentList,
      pagination === null ? null : Pagination.fromJson(pagination),
    );
  }

  /** Each key only when its field is not null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.bannerList !== null) out.banner_list = this.bannerList.map((b) => b.toJson());
    if (this.contentList !== null) out.content_list = this.contentList.map((c) => c.toJson());
    if (this.pagination !== null) out.pagination = this.pagination.toJson();
    return out;
  }
}
