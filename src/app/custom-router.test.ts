import { describe, expect, it } from 'vitest';
import { Area } from '../models/area';
import { Project } from '../models/project';
import { areaJson, projectJson } from '../models/testing/record-json';
import { CustomRouter } from './custom-router';

const project = Project.fromJson(projectJson(), 'https://abc.example.com/media/abc');
const area = Area.fromJson(areaJson(), 'https://abc.example.com/media/abc');

describe('CustomRouter.onGenerateRoute', () => {
  it.each([
    ['/', undefined, '/'],
    ['/splash', undefined, '/splash'],
    ['/domain', undefined, '/domain'],
    ['/login', undefined, '/login'],
    ['/areas', project, '/areas'],
    ['/floors', area, '/floors'],
    ['/keyplanlist', area, '/keyplanlist'],
    ['/pending_uploads', undefined, '/pending_uploads'],
  ])('%s opens its screen', (name, args, routeName) => {
    expect(CustomRouter.onGenerateRoute({ name, arguments: args }).name).toBe(routeName);
  });

  it('opens the main screen for "/navi" as a page without a route name', () => {
    expect(CustomRouter.onGenerateRoute({ name: '/navi' }).name).toBeNull();
  });

  it.each([
    ['a misspelt name', '/area', project],
    ['a name compared exactly', '/Login', undefined],
    ['a route without its record', '/areas', undefined],
    ['a route with the wrong record', '/keyplanlist', project],
    ['an inherited object key', 'toString', undefined],
  ])('%s opens the error page', (_, name, args) => {
    expect(CustomRouter.onGenerateRoute({ name, arguments: args }).name).toBe('/error');
  });
});
