// The content server's slideshow request and answer.
import type { ReqData, ResData } from '../../../core/api_man/api_data';
import { readBool, readModelList, readString, type JsonObject } from '../../../core/api_man/json_read';

/**
 * Models the slideshow request, which has no fields, and the answer, which is a flag and a list of
 * slides. Reading starts at the answer's fromJson, which hands the slides' fromJson to the list
 * reader, so one badly typed key inside a slide makes the whole answer fail. The instance methods
 * withJson and withData return new models and leave their receiver unchanged.
 */
export class SlideShowReqModel implements ReqData {
  toJson(): Record<string, unknown> {
    return {};
  }
}

/** One online slide. No view shows online slides, so nothing is kept, but every key is still checked. */
export class NetworkSlideShowResModel implements ResData {
  static fromJson(json: JsonObject): NetworkSlideShowResModel {
    // The results are dropped; the calls are made only because readString throws on a value of the
    // wrong type. An absent key passes, so an empty object is a valid slide.
    for (const key of ['image', 'link', 'title', 'subtitle', 'button_text']) readString(json, key);
    return new NetworkSlideShowResModel();
  }

  withJson(json: JsonObject): NetworkSlideShowResModel {
    return NetworkSlideShowResModel.fromJson(json);
  }

  withData(): NetworkSlideShowResModel {
    return new NetworkSlideShowResModel();
  }

  get hasData(): boolean {
    return false;
  }
}

export class SlideShowResModel implements ResData {
  readonly status: boolean | undefined;
  /** A JSON null element stays a null element. */
  readonly data: (NetworkSlideShowResModel | null)[] | undefined;

  constructor(fields: { status?: boolean; data?: (NetworkSlideShowResModel | null)[] } = {}) {
    this.status = fields.status;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): SlideShowResModel {
    return new SlideShowResModel({
      status: readBool(json, 'status'),
      data: readModelList(json, 'data', NetworkSlideShowResModel.fromJson),
    });
  }

  withJson(json: JsonObject): SlideShowResModel {
    return SlideShowResModel.fromJson(json);
  }

  withData(): SlideShowResModel {
    return new SlideShowResModel({ status: this.status, data: this.data });
  }

  get hasData(): boolean {
    // Null elements count towards the length, so a list holding only null has data, while an
    // absent or empty list has none.
    return (this.data?.length ?? 0) > 0;
  }
}
