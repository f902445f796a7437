/*
 * Checks how route names and their arguments resolve to pages, by comparing the name of the
 * returned route. Shared records built once at the top serve as right arguments in one table and
 * as wrong ones in the other. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AddPointImageScreenAgurment } from '../models/add-point-image-screen-agurment';
import { Area } from '../models/area';
import { LocalPoint } from '../models/local-point';
import { Project } from '../models/project';
import { ServerPoint } from '../models/server-point';
import { areaJson, projectJson, serverPointJson } from '../models/testing/record-json';
import { CustomRouter } from './custom-router';

const project = Project.fromJson(projectJson(), 'https://abc.example.com/media/abc');
const area = Area.fromJson(areaJson(), 'https://abc.example.com/media/abc');
const serverPoint = ServerPoint.fromJson(serverPointJson());
/**
 * A point with empty texts and zero coordinates is enough, since the router looks at the
 * argument's class and not at its contents.
 */
const localPoint = new LocalPoint({
  id: 3,
  name: '',
  description: '',
  lat: 0,
  lng: 0,
  keyplanVersionID: 'v1',
  userID: '',
  type: 1,
});

describe('CustomRouter.onGenerateRoute', () => {
  // Each row gives the name, the argument and the expected route name. The capture and panorama
  // routes appear twice, because both accept a server point or a local point.
  it.each([
    ['/', undefined, '/'],
    ['/splash', undefined, '/splash'],
    ['/domain', undefined, '/domain'],
    ['/login', undefined, '/login'],
    ['/areas', project, '/areas'],
    ['/floors', area, '/floors'],
    ['/keyplanlist', area, '/keyplanlist'],
    ['/add_point_image', AddPointImageScreenAgurment.forServerPoint(serverPoint), '/add_point_image'],
    ['/add_point_image', AddPointImageScreenAgurment.forLocalPoint(localPoint), '/add_point_image'],
    ['/panorama_view', serverPoint, '/panorama_view'],
    ['/panorama_view', localPoint, '/panorama_view'],
    ['/pending_uploads', undefined, '/pending_uploads'],
  ])('%s opens its screen', (name, args, routeName) => {
    expect(CustomRouter.onGenerateRoute({ name, arguments: args }).name).toBe(routeName);
  });

  // This page has a null name, so it cannot be a row of the table above.
  it('opens the main screen for "/navi" as a page without a route name', () => {
    expect(CustomRouter.onGenerateRoute({ name: '/navi' }).name).toBeNull();
  });

  // The first column only labels the case. The toString row guards the own-key check: a plain
  // lookup would find the method every object inherits. The row with an empty capture argument has
  // the right class but no point, so the class alone must not be enough.
  it.each([
    ['a misspelt name', '/area', project],
    ['a name compared exactly', '/Login', undefined],
    ['a route without its record', '/areas', undefined],
    ['a route with the wrong record', '/keyplanlist', project],
    ['the viewer without a point', '/panorama_view', area],
    ['an inherited object key', 'toString', undefined],
    ['a capture argument with neither point', '/add_point_image', new AddPointImageScreenAgurment()],
    ['a capture route with a bare point', '/add_point_image', serverPoint],
  ])('%s opens the error page', (_, name, args) => {
    expect(CustomRouter.onGenerateRoute({ name, arguments: args }).name).toBe('/error');
  });
});
