/*
 * Drives PanoramaCubit through its view changes with a fake point and a fake measurer that answers
 * from a table of sizes by URL. The viewer helper records the published states and initializes the
 * cubit, and the tables then run preparing steps, one action and a comparison. One table expects
 * exactly one publication per action, the other none. The lifecycle tests cover the first
 * measurement and those that end late, where the test itself decides when a size arrives. View
 * triples need separate care, since they are written into the current state without a publication.
 */
import { describe, expect, it } from 'vitest';
import { KeyplanPoint } from '../../models/keyplan-point';
import { LocalImage } from '../../models/local-image';
import { PointImage } from '../../models/point-image';
import type { ImageSize } from '../../utils/image-utils';
import { recordStates } from '../testing/state-recorder';
import { PanoramaCubit } from './panorama-cubit';
import { DEFAULT_VIEW_TRIPLE, PanoramaMode, type PanoramaState } from './panorama-state';

class PictureOnServer extends PointImage {
  constructor(url: string) {
    // Months count from zero in Date, so this is 1 May 2024 at 08:30 local time. The server
    // pictures share it and differ only by URL.
    super(url, new Date(2024, 4, 1, 8, 30, 0));
  }
}

class PointWith extends KeyplanPoint {
  /**
   * The field is assigned after super() returns, so buildTotalImages works only once construction
   * is over; a call from the base constructor would spread undefined and throw.
   */
  constructor(private readonly images: PointImage[]) {
    super();
  }
  protected override buildTotalImages(): PointImage[] {
    return [...this.images];
  }
}

/**
 * The two panoramas are twice as wide as high (5376 = 2 × 2688, 11008 = 2 × 5504), the flat photo
 * is 4:3. The sync rows rely on isPapnorama telling these apart. An Error entry is thrown by the
 * viewer's measurer instead of being returned.
 */
const sizes: Record<string, ImageSize | Error> = {
  '/files/waiting-pano.jpg': { width: 5376, height: 2688 },
  'https://example.test/pano-big.jpg': { width: 11008, height: 5504 },
  'https://example.test/flat.jpg': { width: 4000, height: 3000 },
  'https://example.test/broken.jpg': new Error('cannot decode'),
};
const waitingPano = new LocalImage({ pointID: '7', url: '/files/waiting-pano.jpg', isNeedToUpload: 1 });
const bigPano = new PictureOnServer('https://example.test/pano-big.jpg');
const flat = new PictureOnServer('https://example.test/flat.jpg');
const broken = new PictureOnServer('https://example.test/broken.jpg');
/**
 * Positions in the default list of viewer(); they must follow its order, because the cubit knows
 * images by index only.
 */
const PANO = 0;
const BIG = 1;
const FLAT = 2;
const BROKEN = 3;

/** A viewer of a point with a waiting panorama, a big server panorama, a flat photo and a broken one. */
async function viewer(images: PointImage[] = [waitingPano, bigPano, flat, broken]) {
  const measured: PointImage[] = [];
  const cubit = new PanoramaCubit(new PointWith(images), async (image) => {
    measured.push(image);
    const size = sizes[image.url];
    if (size instanceof Error) throw size;
    return size;
  });
  // Recording starts before initialize so that the first size publication is caught: states begins
  // with one entry for the default images, and stays empty if the first image cannot be measured.
  const states = recordStates(cubit);
  await cubit.initialize();
  return { cubit, states, measured };
}

type Step = (cubit: PanoramaCubit) => Promise<void> | void;
const compare: Step = (c) => c.toggleComparationMode();
const toggleSync: Step = (c) => c.toggleSyncMode();
const change =
  (index: number, slot: 0 | 1 | 2): Step =>
  (c) =>
    c.changeImageIndex(index, slot);
/**
 * The slot comes first here but last in saveImageState.
 */
const save =
  (slot: 0 | 1 | 2, latitude: number, longitude: number, zoom: number): Step =>
  (c) =>
    c.saveImageState(latitude, longitude, zoom, slot);
const close =
  (slot: 0 | 1 | 2): Step =>
  (c) =>
    c.closeImageX(slot);

/**
 * What save(slot, 12, -40, 3) leaves in that slot.
 */
const turned = { latitude: 12, longitude: -40, zoom: 3 };

describe('PanoramaCubit transitions', () => {
  // The steps in before run after initialize, on a fresh cubit for each row. In the first row the
  // single view shows BIG, turned; compare copies its index 1, triple and 11008 × 5504 size to the
  // upper slot, then fills the lower slot with image 0 at the default view.
  it.each<{ name: string; before: Step[]; action: Step; expected: Partial<PanoramaState> }>([
    {
      name: 'entering compare continues the single view above and starts the first image below at the default view',
      before: [change(BIG, 0), save(0, 12, -40, 3)],
      action: compare,
      expected: {
        mode: PanoramaMode.compare,
        isSyncMode: false,
        image1Index: BIG,
        image1State: turned,
        image1Size: sizes[bigPano.url] as ImageSize,
        image2Index: PANO,
        image2State: DEFAULT_VIEW_TRIPLE,
        image2Size: sizes[waitingPano.url] as ImageSize,
      },
    },
    {
      name: 'leaving compare by the switch keeps the upper view',
      before: [compare, change(BIG, 1), save(1, 12, -40, 3), toggleSync],
      action: compare,
      expected: {
        mode: PanoramaMode.single,
        isSyncMode: false,
        imageIndex: BIG,
        imageState: turned,
        imageSize: sizes[bigPano.url] as ImageSize,
        image1Index: 0,
        image2Index: 0,
        image1State: DEFAULT_VIEW_TRIPLE,
        image2State: DEFAULT_VIEW_TRIPLE,
      },
    },
    {
      name: 'closing the upper half leaves the lower one in its direction',
      before: [compare, change(BIG, 2), save(2, 12, -40, 3), toggleSync],
      action: close(1),
      expected: {
        mode: PanoramaMode.single,
        isSyncMode: false,
        imageIndex: BIG,
        imageState: turned,
        imageSize: sizes[bigPano.url] as ImageSize,
      },
    },
    {
      name: 'closing the lower half leaves the upper one in its direction',
      before: [compare, change(FLAT, 1), save(1, 12, -40, 3)],
      action: close(2),
      expected: { mode: PanoramaMode.single, imageIndex: FLAT, imageState: turned },
    },
    {
      name: 'a flat image in either view switches sync off',
      before: [compare, change(BIG, 2), toggleSync],
      action: change(FLAT, 1),
      expected: { isSyncMode: false, image1Index: FLAT, image1Size: sizes[flat.url] as ImageSize },
    },
    {
      name: 'another panorama keeps sync on, and the view keeps its direction',
      before: [compare, toggleSync, save(2, 12, -40, 3)],
      action: change(BIG, 2),
      expected: { isSyncMode: true, image2Index: BIG, image2State: turned },
    },
    {
      name: 'the sync switch turns sync on',
      before: [compare],
      action: toggleSync,
      expected: { isSyncMode: true, mode: PanoramaMode.compare },
    },
  ])('$name', async ({ before, action, expected }) => {
    const { cubit, states } = await viewer();
    for (const step of before) await step(cubit);
    const published = states.length;
    await action(cubit);
    // One action must publish one state, so that subscribers do not see a half-finished switch,
    // such as the new mode with the old indices.
    expect(states.length).toBe(published + 1);
    expect(cubit.state).toMatchObject(expected);
  });

  // The rows reach silence in different ways. Choosing PANO again measures it and yields a state
  // equal to the current one. BROKEN and index 9 make measure return null, which ends the change
  // before emit. Saving a triple writes to the state directly.
  it.each<{ name: string; before: Step[]; action: Step }>([
    { name: 'choosing the entry already shown', before: [], action: change(PANO, 0) },
    { name: 'choosing an image that cannot be measured', before: [], action: change(BROKEN, 0) },
    { name: 'choosing an index outside the list', before: [], action: change(9, 0) },
    {
      name: 'a measurement failing in a comparison',
      before: [compare, toggleSync],
      action: change(BROKEN, 2),
    },
    { name: 'storing a view triple', before: [compare], action: save(2, 12, -40, 3) },
  ])('publishes nothing for $name', async ({ before, action }) => {
    const { cubit, states } = await viewer();
    for (const step of before) await step(cubit);
    const published = [...states];
    // A shallow copy is needed because saveImageState writes into the current state object; a
    // plain reference would change along with it and hide the difference.
    const fields = { ...cubit.state };
    await action(cubit);
    // Both arrays hold the same state objects, so a triple written in place does not make them
    // differ, while an extra publication does.
    expect(states).toEqual(published);
    // The lower triple is put back before comparing, since the last row changes it on purpose; the
    // other fields must be untouched.
    expect({ ...cubit.state, image2State: fields.image2State }).toEqual(fields);
  });
});

describe('PanoramaCubit lifecycle', () => {
  it('measures the first image (a waiting one from its file) and publishes its size, though equal by value', async () => {
    const { states, measured } = await viewer();
    expect(measured).toEqual([waitingPano]);
    expect(states).toHaveLength(1);
    expect(states[0].imageSize).toEqual({ width: 5376, height: 2688 });
  });

  it('leaves a first image that cannot be measured unmeasured, and cannot enter compare with it', async () => {
    const { cubit, states } = await viewer([broken, bigPano]);
    // Entering compare measures image 0 again for the lower view. That fails here, so the mode
    // stays single even though the second image could be measured.
    await cubit.toggleComparationMode();
    expect(states).toEqual([]);
    expect(cubit.state.mode).toBe(PanoramaMode.single);
    expect(cubit.state.imageSize).toEqual({ width: 0, height: 0 });
  });

  it('measures nothing for a point without images', async () => {
    const { states, measured } = await viewer([]);
    expect(measured).toEqual([]);
    expect(states).toEqual([]);
  });

  it('keeps a stored triple in every state that follows it', async () => {
    const { cubit } = await viewer();
    cubit.saveImageState(12, -40, 3, 0);
    // The triple was stored on the state that this change replaces; copyWith carries it into the
    // new one.
    await cubit.changeImageIndex(BIG, 0);
    expect(cubit.state.imageState).toEqual(turned);
    expect(cubit.state.imageIndex).toBe(BIG);
  });

  it('applies a measurement to the state current when it ends, keeping changes made meanwhile', async () => {
    let finish: (size: ImageSize) => void = () => undefined;
    // Only the big panorama waits for finish. The first image resolves at once, because initialize
    // and entering compare both need its size.
    const cubit = new PanoramaCubit(new PointWith([waitingPano, bigPano]), (image) =>
      image === bigPano
        ? new Promise<ImageSize>((resolve) => (finish = resolve))
        : Promise.resolve(sizes[waitingPano.url] as ImageSize),
    );
    await cubit.initialize();
    await cubit.toggleComparationMode();
    // Deliberately not awaited. The call runs synchronously as far as the measurer, so finish is
    // already the real resolver when it is used below.
    const changing = cubit.changeImageIndex(1, 2);
    cubit.toggleSyncMode();
    finish({ width: 11008, height: 5504 });
    await changing;
    // Sync was switched on during the measurement. It survives because changeImageIndex reads the
    // state after its await, and the 2:1 size does not end sync mode.
    expect(cubit.state).toMatchObject({ isSyncMode: true, image2Index: 1, mode: PanoramaMode.compare });
  });

  it('drops a measurement that ends after the viewer closed', async () => {
    let finish: (size: ImageSize) => void = () => undefined;
    const cubit = new PanoramaCubit(
      new PointWith([bigPano]),
      () => new Promise((resolve) => (finish = resolve)),
    );
    const states = recordStates(cubit);
    const starting = cubit.initialize();
    cubit.close();
    finish({ width: 11008, height: 5504 });
    // initialize still reaches emit after the close. The emission must be ignored rather than
    // throw, as a throw would reject this promise and fail the test.
    await starting;
    expect(states).toEqual([]);
    expect(cubit.state.imageSize).toEqual({ width: 0, height: 0 });
  });
});
