import { routeNames } from '../configs/route-names';
import { Area } from '../models/area';
import { Project } from '../models/project';
import type { NavigatorController } from '../views/navigation/navigator-controller';
import { InputLog } from './input-log';

/** Records a deep link can carry, built from their server JSON. */
const recordBuilders = {
  Project: (json: unknown) => Project.fromJson(json),
  Area: (json: unknown) => Area.fromJson(json),
};

declare global {
  interface Window {
    /** Demo and test builds only: opens a named route, as a deep link would. */
    varoPushNamed?: (name: string, record?: { kind: keyof typeof recordBuilders; json: unknown }) => void;
    /** Demo and test builds only: the app's route names, so tests open routes by the app's own table. */
    varoRouteNames?: typeof routeNames;
  }
}

/** In demo builds, lets a tester open any named route from the console or a test. */
export function installDemoHooks(navigator: NavigatorController): void {
  if (import.meta.env.MODE !== 'demo') return;
  window.varoRouteNames = routeNames;
  window.varoInputLog = new InputLog(window);
  window.varoPushNamed = (name, record) =>
    void navigator.pushNamed(name, record && recordBuilders[record.kind](record.json));
}
