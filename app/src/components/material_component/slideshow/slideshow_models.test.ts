// The slideshow answer against the reading rules.
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/api_man/json_read';
import { NetworkSlideShowResModel, SlideShowReqModel, SlideShowResModel } from './slideshow_models';

// Feeds small JSON objects to the slideshow answer's reader and checks what is kept, what is
// refused and what the copy methods share. The failing cases put one wrongly typed value each in
// the flag, the list or a slide's key, so a slide's keys must be checked even though the slide
// keeps nothing.
describe('SlideShowResModel', () => {
  it('reads the flag and one empty record per slide, null elements kept', () => {
    const res = SlideShowResModel.fromJson({ status: true, data: [{ image: 'a', link: 'none' }, {}, null], x: 1 });
    expect(res.status).toBe(true);
    // An instance maps to true and anything else to itself, so the null stays visible and a wrong
    // element would show up in the failure.
    expect(res.data!.map((d) => d instanceof NetworkSlideShowResModel || d)).toEqual([true, true, null]);
  });

  it.each([
    ['an image that is a number', { data: [{ image: 3 }] }],
    ['a button text that is a list', { data: [{ button_text: [] }] }],
    ['a status that is a text', { status: 'true' }],
    ['data that is a text', { data: 'slides' }],
  ])('fails for %s', (_, json) => {
    expect(() => SlideShowResModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('withData keeps the flag and shares the list; withJson leaves the template alone', () => {
    const held = SlideShowResModel.fromJson({ status: false, data: [{}] });
    const copy = held.withData();
    expect(copy.status).toBe(false);
    // Identity, not equality: withData makes a new model around the same array.
    expect(copy.data).toBe(held.data);
    expect(held.withJson({})).not.toBe(held);
    expect(held.data).toHaveLength(1);
  });

  it('the request is an empty object', () => {
    expect(new SlideShowReqModel().toJson()).toEqual({});
  });
});
