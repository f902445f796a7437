/*
 * Checks the page stack on its own, without mounting a view: tests push, pop, remove and guard
 * routes, then read the stack back. Stack changes take effect within the call, so route names can
 * be compared straight away, bottom first. Results arrive through the promise each push returned,
 * so a test keeps that promise, ends the page, and awaits it only afterwards; awaiting before the
 * page is gone would hang. Helpers build a fresh navigator for each test, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator-controller';
import { PageRoute, type RouteSettings } from './page-route';

/**
 * Each call makes a new route object, and the controller finds routes by identity, so two pages
 * with the same name are still different routes. The comma in the type parameter list keeps the
 * TSX parser from reading it as a tag.
 */
const page = <R,>(name: string, blocksBack = false) =>
  new PageRoute<R>({ name, blocksBack, build: () => <></> });
const dialog = <R,>(name: string) => new PageRoute<R>({ name, presentation: 'dialog', build: () => <></> });

/**
 * Builds a navigator with the named pages already pushed, the first name at the bottom; without
 * names the stack starts empty. The leaveApp callback may refer to navigator before its assignment
 * is finished because it runs only on a later back press. It records the page on top at that
 * moment.
 */
function navigatorWith(...names: string[]) {
  const generated: RouteSettings[] = [];
  const left: string[] = [];
  const navigator = new NavigatorController(
    (settings) => {
      // Only pushNamed goes through this callback; pages pushed directly, such as the starting
      // ones, leave no entry here.
      generated.push(settings);
      return page(settings.name);
    },
    { leaveApp: () => left.push(navigator.top?.route.name ?? '') },
  );
  // These promises stay pending while their pages are on the stack, so they are dropped with void;
  // awaiting one here would stop the loop for good.
  for (const name of names) void navigator.push(page(name));
  return { navigator, generated, left };
}

/**
 * Maps to a new array on each call, so a list taken before a change can be compared with one taken
 * after it.
 */
const names = (navigator: NavigatorController) => navigator.stack.map((entry) => entry.route.name);

describe('NavigatorController', () => {
  it('resolves a push with the result its page pops with', async () => {
    const { navigator } = navigatorWith('/navi');
    const result = navigator.push(page('/areas'));
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/navi']);
  });

  it('hands pushNamed to the route table with the very argument object', async () => {
    const { navigator, generated } = navigatorWith('/navi');
    const project = { id: '1' };
    void navigator.pushNamed('/areas', project);
    // toBe compares identity, so a copy of the argument with equal fields would fail.
    expect(generated[0].arguments).toBe(project);
    expect(names(navigator)).toEqual(['/navi', '/areas']);
  });

  it('never pops the last page', () => {
    const { navigator } = navigatorWith('/domain');
    // With one entry removeRoute refuses, so pop reports false and the push of that page stays
    // pending.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/domain']);
  });

  it('pushAndRemoveAll leaves only the new page and ends the pushes below it without a result', async () => {
    const { navigator } = navigatorWith('/');
    const login = navigator.push(page('/login'));
    navigator.pushAndRemoveAll(page('/navi'));
    expect(names(navigator)).toEqual(['/navi']);
    // The pushes below are completed with undefined rather than left pending, so code awaiting a
    // removed page continues.
    await expect(login).resolves.toBeUndefined();
    // One entry is left, so back takes the leaveApp branch instead of popping and the stack keeps
    // its page.
    navigator.handleBack();
    expect(names(navigator)).toEqual(['/navi']);
  });

  it.each([
    ['a page that ignores the back button stays', true, ['/', '/splash']],
    ['any other page is popped', false, ['/']],
  ])('back: %s', (_, blocksBack, expected) => {
    const { navigator } = navigatorWith('/');
    void navigator.push(page('/splash', blocksBack));
    navigator.handleBack();
    expect(names(navigator)).toEqual(expected);
  });

  it.each([
    ['the only page leaves the app', [], false, ['/navi'], ['/navi']],
    ['the only page that ignores back stays', [], true, ['/navi'], []],
    ['a page above the first is popped, the app stays', ['/areas'], false, ['/navi'], []],
  ])('back on %s', (_, above, blocksBack, expectedStack, expectedLeft) => {
    // Starts empty so that the bottom page itself can be created with blocksBack; the pages
    // navigatorWith pushes never have it.
    const { navigator, left } = navigatorWith();
    void navigator.push(page('/navi', blocksBack));
    for (const name of above) void navigator.push(page(name));
    navigator.handleBack();
    expect(names(navigator)).toEqual(expectedStack);
    // Leaving the app does not touch the stack: in the first case '/navi' is recorded here and is
    // also still on the stack.
    expect(left).toEqual(expectedLeft);
  });

  it('tells its listeners about every change of the stack', () => {
    const { navigator } = navigatorWith('/');
    let changes = 0;
    const unsubscribe = navigator.subscribe(() => changes++);
    void navigator.push(page('/login'));
    navigator.pop();
    unsubscribe();
    void navigator.push(page('/login'));
    // The first page was pushed before subscribing and the last after unsubscribing, so only one
    // push and one pop count.
    expect(changes).toBe(2);
  });
});

describe('NavigatorController dialogs and removal', () => {
  it('keeps a dialog beneath the page pushed from it and hands it that page result', async () => {
    const { navigator } = navigatorWith('/keyplan');
    const pointDialog = dialog<string>('point');
    const dialogResult = navigator.push(pointDialog);
    const capture = navigator.push(page<boolean>('/add_point_image'));
    expect(names(navigator)).toEqual(['/keyplan', 'point', '/add_point_image']);

    navigator.pop(true);
    await expect(capture).resolves.toBe(true);
    // The very same route object is on top again, so the dialog was kept beneath the page and not
    // built anew.
    expect(navigator.top?.route).toBe(pointDialog);

    navigator.pop('saved');
    await expect(dialogResult).resolves.toBe('saved');
    expect(names(navigator)).toEqual(['/keyplan']);
  });

  it('removes a given page from the middle with its result and keeps the pages above', async () => {
    const { navigator } = navigatorWith('/navi');
    const middle = dialog<string>('point');
    const result = navigator.push(middle);
    void navigator.push(page('/add_point_image'));

    // The route object is the handle for removal: the entry is filtered out from between its
    // neighbours, and only its own push is completed.
    expect(navigator.removeRoute(middle, 'gone')).toBe(true);
    await expect(result).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['/navi', '/add_point_image']);
    expect(navigator.contains(middle)).toBe(false);
  });

  // The route is chosen by a function because the second case needs one that exists only once the
  // navigator is built. The first case has two pages on the stack, so its refusal can only come
  // from the route being absent.
  it.each([
    ['a page that is not on the stack', ['/navi'], () => page('/areas')],
    ['the only page', [], (nav: NavigatorController) => nav.stack[0].route],
  ])('refuses to remove %s', (_, extra, pick) => {
    const { navigator } = navigatorWith('/domain', ...extra);
    const before = names(navigator);
    expect(navigator.removeRoute(pick(navigator))).toBe(false);
    expect(names(navigator)).toEqual(before);
  });

  it('back pops a dialog without a result', async () => {
    const { navigator } = navigatorWith('/keyplan');
    const result = navigator.push(dialog('point'));
    navigator.handleBack();
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/keyplan']);
  });
});

describe('NavigatorController back guards', () => {
  it.each([
    ['a guard that takes the press keeps the page', [], true, ['/navi', '/add_point_image'], []],
    ['a guard that declines lets the page be popped', [], false, ['/navi'], []],
    ['on the only page a guard that takes the press keeps the app', null, true, ['/add_point_image'], []],
    [
      'on the only page a guard that declines lets the app leave',
      null,
      false,
      ['/add_point_image'],
      ['/add_point_image'],
    ],
  ])('%s', (_, below, takes, expectedStack, expectedLeft) => {
    // Null makes the guarded page the only one; an empty list puts '/navi' beneath it.
    const { navigator, left } = navigatorWith(...(below === null ? [] : ['/navi']));
    const guarded = page('/add_point_image');
    void navigator.push(guarded);
    let asked = 0;
    navigator.guardBack(guarded, () => {
      asked++;
      return takes;
    });
    navigator.handleBack();
    // The guard is asked once whether it takes the press or declines, since its answer is what
    // decides between staying and going back.
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(expectedStack);
    expect(left).toEqual(expectedLeft);
  });

  it.each([
    ['a guard that takes the tap keeps the dialog', true, ['/navi', 'register']],
    ['a guard that declines lets the dialog go', false, ['/navi']],
  ])('a tap beside a dialog: %s', (_, takes, expectedStack) => {
    const { navigator } = navigatorWith('/navi');
    const guarded = dialog('register');
    void navigator.push(guarded);
    let asked = 0;
    navigator.guardBack(guarded, () => {
      asked++;
      return takes;
    });
    // The dialog's guards are asked before removal, as for the back button, but the route is
    // passed in rather than taken from the top.
    navigator.dismissDialog(guarded);
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(expectedStack);
  });

  it('asks only the guards of the page on top: a dialog over the guarded page is popped', async () => {
    const { navigator } = navigatorWith('/navi');
    const guarded = page('/add_point_image');
    void navigator.push(guarded);
    let asked = 0;
    navigator.guardBack(guarded, () => {
      asked++;
      return true;
    });
    const question = navigator.push(dialog<boolean>('question'));
    navigator.handleBack();
    await expect(question).resolves.toBeUndefined();
    // Guards are looked up by the top route, here the question dialog, which has none; the guard
    // of the page beneath does not come into play.
    expect(asked).toBe(0);
    expect(names(navigator)).toEqual(['/navi', '/add_point_image']);
  });

  it('asks the newest guard first and stops at the one that takes the press; a removed guard is not asked', () => {
    const { navigator } = navigatorWith('/navi');
    const guarded = page('/add_point_image');
    void navigator.push(guarded);
    const asked: string[] = [];
    navigator.guardBack(guarded, () => {
      asked.push('older');
      return true;
    });
    const removeNewer = navigator.guardBack(guarded, () => {
      asked.push('newer');
      return true;
    });
    navigator.handleBack();
    // Guards are tried in reverse order of registration, and the first true ends the search, so
    // 'older' is not reached.
    expect(asked).toEqual(['newer']);

    // Removes just this one function from the page's list; the older guard stays and takes the
    // next press.
    removeNewer();
    navigator.handleBack();
    expect(asked).toEqual(['newer', 'older']);
    expect(names(navigator)).toEqual(['/navi', '/add_point_image']);
  });

  it('a guard does not stop a page that ignores back, nor a pop by the app itself', async () => {
    const { navigator } = navigatorWith('/navi');
    const guarded = page<boolean>('/add_point_image', true);
    const result = navigator.push(guarded);
    let asked = 0;
    navigator.guardBack(guarded, () => {
      asked++;
      return true;
    });
    navigator.handleBack();
    // blocksBack is checked before the guards are looked up, so the press ends there without
    // asking.
    expect(asked).toBe(0);
    // pop goes straight to removeRoute, which consults neither blocksBack nor guards; otherwise a
    // page could not close itself after its work is done.
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
  });
});
