// The gallery's request, answer and photo record, written once; each page makes its own answer classes from it.
import type { ReqData, ResData } from '../../core/api_man/api_data';
import { readInt, readModelList, readShownText, readString, type JsonObject } from '../../core/api_man/json_read';

/** A smaller copy of a photo that the server made for screens: its address, width and kind. */
export interface Rendition {
  readonly url: string;
  readonly width: number;
  readonly type: string;
}

const positiveInt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/**
 * The renditions a server lists beside a photo. They are extras that older servers never send, so a
 * malformed list or entry is left out rather than failing the gallery.
 */
function readRenditions(json: JsonObject): readonly Rendition[] | undefined {
  const list = json['renditions'];
  if (!Array.isArray(list)) return undefined;
  const read: Rendition[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { url, width, type } = entry as Record<string, unknown>;
    const w = positiveInt(width);
    if (typeof url === 'string' && url && w !== undefined && typeof type === 'string' && /^image\/[a-z0-9.+-]+$/.test(type)) {
      read.push({ url, width: w, type });
    }
  }
  return read.length > 0 ? read : undefined;
}

/**
 * The answer classes of one page: a new pair on every call, so the list page and the photo page each
 * hold classes of their own that are the same in every other respect.
 */
export function galleryModels() {
  /** One photo of the gallery; every field may be absent. */
  class NetworkPhotoResModel implements ResData {
    readonly image: string | undefined;
    readonly title: string | undefined;
    readonly content: string | undefined;
    /** A link string; "none" means the photo has no link. */
    readonly route: string | undefined;
    /** The photo's position in the gallery list, 0 for the first. */
    readonly initialIndex: number | undefined;
    /** Size of the picture at `image`, when the server tells it. */
    readonly width?: number;
    readonly height?: number;
    /** Smaller copies for the screen, when the server made them; `image` stays the whole photo. */
    readonly renditions?: readonly Rendition[];

    constructor(
      fields: {
        image?: string;
        title?: string;
        content?: string;
        route?: string;
        initialIndex?: number;
        width?: number;
        height?: number;
        renditions?: readonly Rendition[];
      } = {},
    ) {
      this.image = fields.image;
      this.title = fields.title;
      this.content = fields.content;
      this.route = fields.route;
      this.initialIndex = fields.initialIndex;
      // Set only when sent, so a photo of an older server reads exactly as before.
      if (fields.width !== undefined) this.width = fields.width;
      if (fields.height !== undefined) this.height = fields.height;
      if (fields.renditions !== undefined) this.renditions = fields.renditions;
    }

    static fromJson(json: JsonObject): NetworkPhotoResModel {
      return new NetworkPhotoResModel({
        image: readString(json, 'image'),
        title: readShownText(json, 'title'),
        content: readShownText(json, 'content'),
        route: readString(json, 'route'),
        initialIndex: readInt(json, 'initialIndex'),
        width: positiveInt(json['width']),
        height: positiveInt(json['height']),
        renditions: readRenditions(json),
      });
    }

    withJson(json: JsonObject): NetworkPhotoResModel {
      return NetworkPhotoResModel.fromJson(json);
    }

    withData(): NetworkPhotoResModel {
      return new NetworkPhotoResModel(this);
    }

    get hasData(): boolean {
      return this.image !== undefined;
    }
  }

  class MyRes implements ResData {
    /** The photos in display order; a JSON null element stays a null entry. */
    readonly images: (NetworkPhotoResModel | null)[] | undefined;

    constructor(fields: { images?: (NetworkPhotoResModel | null)[] } = {}) {
      this.images = fields.images;
    }

    static fromJson(json: JsonObject): MyRes {
      return new MyRes({ images: readModelList(json, 'images', NetworkPhotoResModel.fromJson) });
    }

    withJson(json: JsonObject): MyRes {
      return MyRes.fromJson(json);
    }

    withData(): MyRes {
      return new MyRes({ images: this.images });
    }

    get hasData(): boolean {
      return (this.images?.length ?? 0) > 0;
    }
  }

  return { NetworkPhotoResModel, MyRes };
}

/** No fields: the gallery request adds no query parameters. */
export class MyReq implements ReqData {
  toJson(): Record<string, unknown> {
    return {};
  }
}
