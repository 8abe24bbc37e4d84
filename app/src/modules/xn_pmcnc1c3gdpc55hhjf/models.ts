// The gallery's request, answer and photo record, written once; each page makes its own answer classes from it.
import type { ReqData, ResData } from '../../core/api_man/api_data';
import { readInt, readModelList, readShownText, readString, type JsonObject } from '../../core/api_man/json_read';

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

    constructor(fields: { image?: string; title?: string; content?: string; route?: string; initialIndex?: number } = {}) {
      this.image = fields.image;
      this.title = fields.title;
      this.content = fields.content;
      this.route = fields.route;
      this.initialIndex = fields.initialIndex;
    }

    static fromJson(json: JsonObject): NetworkPhotoResModel {
      return new NetworkPhotoResModel({
        image: readString(json, 'image'),
        title: readShownText(json, 'title'),
        content: readShownText(json, 'content'),
        route: readString(json, 'route'),
        initialIndex: readInt(json, 'initialIndex'),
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
