// The gallery models (the list page's and the photo page's copy) against the reading rules.
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/api_man/json_read';
import * as listModels from './models';
import * as pageModels from '../photo_page/models';

/**
 * One sample photo feeds a suite that runs twice, once for each page's model classes, so a
 * difference between the two copies shows up as a failure under that page's name. The cases cover
 * what is read, what counts as absent, what fails the whole answer, and how copies relate to their
 * source. A last test outside the suite compares the two copies with each other.
 */
const photo = { image: 'http://h/p.jpg', title: 't', content: 'c', route: 'none', initialIndex: 2 };

describe.each([
  ['photo list', listModels],
  ['photo page', pageModels],
])('%s models', (_, { MyRes, MyReq, NetworkPhotoResModel }) => {
  it('reads every photo field', () => {
    const res = MyRes.fromJson({ images: [photo] });
    // Spreading turns the model into a plain object for the field comparison; the next line checks
    // its class separately.
    expect({ ...res.images![0] }).toEqual(photo);
    expect(res.images![0]).toBeInstanceOf(NetworkPhotoResModel);
  });

  it.each([
    ['extra keys are ignored', { images: [{ ...photo, size: 4 }], other: true }, [photo]],
    ['a null element stays a null entry', { images: [photo, null] }, [photo, null]],
    ['absent fields give none', { images: [{}] }, [{}]],
    ['null fields give none', { images: [{ title: null, initialIndex: null }] }, [{}]],
    ['an absent list gives none', {}, undefined],
    ['a null list gives none', { images: null }, undefined],
  ])('%s', (_, json, images) => {
    const read = MyRes.fromJson(json).images;
    // The JSON round trip drops keys whose value is undefined, so a photo with no fields compares
    // as {}. Null entries are passed through by hand, and an absent list stays undefined.
    const plain = read?.map((p) => (p === null ? null : JSON.parse(JSON.stringify(p))));
    expect(plain).toEqual(images);
  });

  // One wrongly typed value rejects the whole answer, unlike an absent or null one, which merely
  // reads as none.
  it.each([
    ['an index sent as a text', { images: [{ initialIndex: '2' }] }],
    ['an index with a fraction', { images: [{ initialIndex: 2.5 }] }],
    ['a title that is a number', { images: [{ title: 3 }] }],
    ['a list that is an object', { images: { 0: photo } }],
    ['an element that is a text', { images: ['p.jpg'] }],
  ])('fails the whole decoding for %s', (_, json) => {
    expect(() => MyRes.fromJson(json)).toThrow(JsonReadError);
  });

  it('withJson builds a new model and leaves the template as it was', () => {
    const held = MyRes.fromJson({ images: [photo] });
    const next = held.withJson({ images: [] });
    expect(next).toBeInstanceOf(MyRes);
    expect(next).not.toBe(held);
    expect(held.images).toHaveLength(1);
  });

  // withData makes a new MyRes around the same array, so a push through the copy is seen in the
  // source: one photo plus the null gives length 2.
  it('withData shares the list', () => {
    const held = MyRes.fromJson({ images: [photo] });
    const copy = held.withData();
    copy.images!.push(null);
    expect(held.images).toHaveLength(2);
  });

  // hasData goes by the list's length alone, which is why a list holding just null counts as data.
  it.each([
    [{}, false],
    [{ images: [] }, false],
    [{ images: [null] }, true],
    [{ images: [photo] }, true],
  ])('hasData of %j is %s', (json, expected) => {
    expect(MyRes.fromJson(json).hasData).toBe(expected);
  });

  // Of the six renditions, null and 'x' are not objects, width -1 is not positive and 'text/html'
  // is not an image type, so webp and jpeg remain, in their sent order.
  it('reads the size and renditions a newer server adds, and leaves out malformed ones instead of failing', () => {
    const webp = { url: 'http://h/a-320w.webp', width: 320, type: 'image/webp' };
    const jpeg = { url: 'http://h/a-320w.jpg', width: 320, type: 'image/jpeg' };
    const read = MyRes.fromJson({
      images: [
        {
          ...photo,
          width: 2560,
          height: 1920,
          renditions: [webp, null, 'x', { ...jpeg, width: -1 }, { ...jpeg, type: 'text/html' }, jpeg],
        },
        { ...photo, width: '2560', height: 0.5, renditions: { 0: webp } },
      ],
    }).images!;
    expect(read[0]).toMatchObject({ image: photo.image, width: 2560, height: 1920, renditions: [webp, jpeg] });
    // The text '2560', the fraction 0.5 and the renditions object are each read as undefined, and
    // the constructor then sets none of the three fields, so the photo equals the plain sample.
    expect({ ...read[1] }).toEqual(photo);
  });

  it('asks nothing in its request', () => {
    expect(new MyReq().toJson()).toEqual({});
  });
});

// galleryModels creates new classes on each call; this fails if both pages come to share the
// result of one call.
it('the two copies are distinct classes', () => {
  expect(listModels.MyRes).not.toBe(pageModels.MyRes);
  expect(listModels.NetworkPhotoResModel).not.toBe(pageModels.NetworkPhotoResModel);
});
