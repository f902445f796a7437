import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator-controller';
import { PageRoute, type RouteSettings } from './page-route';

const page = (name: string, blocksBack = false) => new PageRoute({ name, blocksBack, build: () => <></> });

function navigatorWith(...names: string[]) {
  const generated: RouteSettings[] = [];
  const navigator = new NavigatorController((settings) => {
    generated.push(settings);
    return page(settings.name);
  });
  for (const name of names) void navigator.push(page(name));
  return { navigator, generated };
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
