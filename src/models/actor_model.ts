// A cast member, as TMDB credits and stored favourites hold it.
import { optInteger, optText, reqText, type JsonMap } from './json_read';

export interface ActorFields {
  readonly name: string;
  readonly character: string | null;
  readonly profile_path: string | null;
  readonly id: number | null;
}

/** The stored form: the same fields, plain. */
export type ActorJson = { -readonly [K in keyof ActorFields]: ActorFields[K] };

export class Actor implements ActorFields {
  readonly name: string;
  readonly character: string | null;
  readonly profile_path: string | null;
  readonly id: number | null;

  constructor(init: Partial<ActorFields> = {}) {
    this.name = init.name ?? 'Desconocido';
    this.character = init.character ?? null;
    this.profile_path = init.profile_path ?? null;
    this.id = init.id ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Actor {
    return new Actor({
      name: reqText(json, ['name'], 'Desconocido'),
      character: optText(json, ['character']),
      profile_path: optText(json, ['profile_path']),
      id: optInteger(json, ['id']),
    });
  }

  toJson(): ActorJson {
    return {
      name: this.name,
      character: this.character,
      profile_path: this.profile_path,
      id: this.id,
    };
  }
}
