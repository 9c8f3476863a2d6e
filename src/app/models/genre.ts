import { asList, asNumber, asObject, asText, Json } from './json';

export class Genre {
  id?: number;
  name?: string;
  color?: string;
  checked = false;
  partialCheck = false;
  subgenres: Genre[] = [];
  parentId: number | null = null;

  /** A genre built with no parent starts ticked; one built under a parent does not. */
  static fromJson(json: Json, parentId: number | null | undefined = null): Genre {
    return Genre.build(json, parentId, parentId === null);
  }

  static fromJsonList(list: Json, parentId: number | null | undefined = null): Genre[] {
    return asList(list).map((item) => Genre.fromJson(item, parentId));
  }

  private static build(json: Json, parentId: number | null | undefined, topLevel: boolean): Genre {
    const genre = new Genre();
    const o = asObject(json);
    if (!o) return genre;
    genre.id = asNumber(o['id']);
    genre.name = asText(o['name']);
    genre.color = asText(o['color']);
    genre.checked = topLevel;
    genre.parentId = parentId ? parentId : null;
    // Children stay unticked under a parent the service sent without an id.
    genre.subgenres = asList(o['subgenres']).map((item) => Genre.build(item, genre.id, false));
    return genre;
  }
}
