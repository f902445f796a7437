/*
 * Checks points and images as the server sends them, from reading and refusing JSON to equality
 * and the combined image list. `fromJson` leaves both image lists of a point unset; they are
 * assigned afterwards, and the first read of `totalImages` joins them and keeps the result. Both
 * lists must therefore be in place before that read.
 */
import { describe, expect, it } from 'vitest';
import { LocalImage } from './local-image';
import { ServerImage } from './server-image';
import { ServerPoint } from './server-point';
import { serverImageJson, serverPointJson } from './testing/record-json';

const MEDIA = 'https://abc.example.com/media/abc';

describe('ServerPoint.fromJson', () => {
  // The coordinates arrive as text and must come out as the numbers 100 and -50. `toMatchObject`
  // checks just the members listed, so the two dates are not compared here.
  it('reads every member, the coordinates from decimal text', () => {
    expect(ServerPoint.fromJson(serverPointJson())).toMatchObject({
      id: 'pt1',
      email: 'an@example.com',
      fullName: 'An Nguyen',
      numImage: 3,
      description: 'Column C4',
      name: 'C4',
      lng: 100,
      lat: -50,
      images: undefined,
      localImages: undefined,
    });
  });

  // Coordinates must be text and the image count a whole number, so each is refused in the other's
  // form. The "request_user" cases spell out the nested object so that a single member is at
  // fault.
  it.each([
    ['"lng" a number', { lng: 100 }],
    ['"lat" not a decimal', { lat: 'north' }],
    ['"lat" empty', { lat: '' }],
    ['"lng" missing', { lng: undefined }],
    ['"num_image" as text', { num_image: '3' }],
    ['"num_image" a fraction', { num_image: 1.5 }],
    ['"request_user" null', { request_user: null }],
    ['"full_name" null', { request_user: { email: 'an@example.com', full_name: null } }],
    ['"email" missing', { request_user: { full_name: 'An' } }],
    ['"description" null', { description: null }],
    ['"created" not a date', { created: '2023-02-01' }],
    ['"id" a number', { id: 1 }],
  ])('fails with %s', (_case, changes) => {
    expect(() => ServerPoint.fromJson(serverPointJson(changes))).toThrow();
  });

  it('lists waiting photographs before the server images, and keeps the first list it built', () => {
    const point = ServerPoint.fromJson(serverPointJson());
    const server = ['a', 'b', 'c'].map((id) => ServerImage.fromJson(serverImageJson({ id }), MEDIA));
    const waiting = ['/p/1.jpg', '/p/2.jpg'].map(
      (url) => new LocalImage({ pointID: 'pt1', url, isNeedToUpload: 1 }),
    );
    point.images = server;
    point.localImages = waiting;
    expect(point.totalImages).toEqual([...waiting, ...server]);
    // Two waiting and three server images were joined by the read above, so the count stays 5
    // although the server list is now empty.
    point.images = [];
    expect(point.totalImages).toHaveLength(5);
  });

  it('has no images when neither list was set', () => {
    expect(ServerPoint.fromJson(serverPointJson()).totalImages).toEqual([]);
  });

  it('is equal by value, image lists included', () => {
    const a = ServerPoint.fromJson(serverPointJson());
    const b = ServerPoint.fromJson(serverPointJson());
    expect(a.equals(b)).toBe(true);
    // An unset list and a list of one image are different values, even though every member read
    // from JSON matches.
    b.images = [ServerImage.fromJson(serverImageJson(), MEDIA)];
    expect(a.equals(b)).toBe(false);
    // Coordinates are compared without tolerance: -50.001 is not -50.
    expect(a.equals(ServerPoint.fromJson(serverPointJson({ lat: '-50.001' })))).toBe(false);
  });
});

describe('ServerImage', () => {
  it('reads every member and joins the picture onto the media address', () => {
    expect(ServerImage.fromJson(serverImageJson(), MEDIA)).toMatchObject({
      id: 'im1',
      description: 'North face',
      requestUserId: 'u1',
      url: `${MEDIA}/points/im1.jpg`,
    });
  });

  // A missing picture is not an error, so `url` is still a text, just without a file name.
  it('gives the media address itself for a null picture', () => {
    expect(ServerImage.fromJson(serverImageJson({ image: null }), MEDIA).url).toBe(MEDIA);
  });

  // "image" may be null but not a number, and the uploader's id is required inside "request_user".
  it.each([
    ['"request_user" without id', { request_user: { email: 'x' } }],
    ['"updated" missing', { updated: undefined }],
    ['"image" a number', { image: 3 }],
  ])('fails with %s', (_case, changes) => {
    expect(() => ServerImage.fromJson(serverImageJson(changes), MEDIA)).toThrow();
  });

  // The type is matched strictly as text: "2d" fails by its case and the number 360 by its kind.
  // An absent type hides the image rather than failing.
  it.each([
    ['2D', true],
    ['360', true],
    ['video', false],
    ['2d', false],
    [undefined, false],
    [360, false],
  ])('shows image type %s: %s', (type, shown) => {
    expect(ServerImage.isShown(serverImageJson({ image_type: type }))).toBe(shown);
  });
});
