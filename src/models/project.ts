import { serverBase } from '../configs/server-base';
import { joinPath } from '../utils/path-join';
import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { asJsonMap, requireText, optionalText, requireDate } from './json-fields';

/** The fields of a `Project`. */
export interface ProjectFields {
  readonly id: string;
  readonly description?: string;
  readonly createdDate: Date;
  readonly updatedDate: Date;
  readonly name: string;
  readonly code?: string;
  readonly status?: string;
  readonly address?: string;
  /** The picture's address; the media base address itself when the project has none. */
  readonly imageUrl: string;
}

const FIELDS: readonly (keyof ProjectFields)[] = [
  'id',
  'description',
  'createdDate',
  'updatedDate',
  'name',
  'code',
  'status',
  'address',
  'imageUrl',
];

/** One of the signed-in user's projects. */
export class Project extends recordOf<ProjectFields>() {
  /** Builds a project from one element of the project list; fails on a bad required field. */
  static fromJson(json: unknown, mediaBaseUrl: string = serverBase.mediaBaseUrl): Project {
    const map = asJsonMap(json, 'Project');
    return new Project({
      id: requireText(map, 'id'),
      description: optionalText(map, 'description'),
      createdDate: requireDate(map, 'created'),
      updatedDate: requireDate(map, 'updated'),
      name: requireText(map, 'name'),
      code: optionalText(map, 'code'),
      status: optionalText(map, 'status'),
      address: optionalText(map, 'address'),
      imageUrl: joinPath(mediaBaseUrl, optionalText(map, 'image')),
    });
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<ProjectFields>): Project {
    return new Project({ ...this, ...changes });
  }

  /** Equal when all nine fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof Project && sameFields<ProjectFields>(this, other, FIELDS);
  }
}
