import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator-controller';
import { PageRoute, type RouteSettings } from './page-route';

const page = <R,>(name: string, blocksBack = false) =>
  new PageRoute<R>({ name, blocksBack, build: () => <></> });
const dialog = <R,>(name: string) => new PageRoute<R>({ name, presentation: 'dialog', build: () => <></> });

function navigatorWith(...names: string[]) {
  const generated: RouteSettings[] = [];
  const left: string[] = [];
  const navigator = new NavigatorController(
    (settings) => {
      generated.push(settings);
      return page(settings.name);
    },
    { leaveApp: () => left.push(navigator.top?.route.name ?? '') },
  );
  for (const name of names) void navigator.push(page(name));
  return { navigator, generated, left };
}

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
    expect(generated[0].arguments).toBe(project);
    expect(names(navigator)).toEqual(['/navi', '/areas']);
  });

  it('never pops the last page', () => {
    const { navigator } = navigatorWith('/domain');
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/domain']);
  });

  it('pushAndRemoveAll leaves only the new page and ends the pushes below it without a result', async () => {
    const { navigator } = navigatorWith('/');
    const login = navigator.push(page('/login'));
    navigator.pushAndRemoveAll(page('/navi'));
    expect(names(navigator)).toEqual(['/navi']);
    await expect(login).resolves.toBeUndefined();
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
    const { navigator, left } = navigatorWith();
    void navigator.push(page('/navi', blocksBack));
    for (const name of above) void navigator.push(page(name));
    navigator.handleBack();
    expect(names(navigator)).toEqual(expectedStack);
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

    expect(navigator.removeRoute(middle, 'gone')).toBe(true);
    await expect(result).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['/navi', '/add_point_image']);
    expect(navigator.contains(middle)).toBe(false);
  });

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
